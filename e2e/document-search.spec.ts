/*
 * Drives the two document searches in a real browser: card KARO-WF17 opens `search-evaprice`, card
 * KARO-WF18 opens `search-other`. Tests enter as a guest or with a seeded staff profile, open the
 * card, wait for the page to go idle, pick from the selects and submit. They then check both what
 * the result list shows and what was sent through the proxy page. Listeners and seeded storage
 * have to be in place before `page.goto`, because the page sends requests and reads its profile
 * while loading. Documents are checked by their extracted text, so the `pdftotext` command must be
 * installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { test, expect, type Page, type Request } from '@playwright/test';
import { encodeProfile, seedDeviceStorage, seedLocalStorage, waitForIdle, pickOption } from './support';

/**
 * Seeded into both local storage and device storage by the staff test, which then starts at the
 * home cards without passing the sign-in page.
 */
const STAFF = {
  userId: 102,
  name: 'วิภา',
  sureName: 'ศรีสุข',
  email: 'wipa.s@quenmark.go.th',
  tel: '021415555',
  userName: 'wipa.s',
  userType: 'STAFF',
  isGuest: false,
  historyId: 9002,
};

/**
 * A string is taken as a file path, while a Buffer is piped in through standard input, which the
 * first `-` stands for. The last `-` sends the text to standard output instead of a file. A
 * non-zero exit makes `execFileSync` throw, so a file that is not a readable PDF fails the test
 * here.
 */
function pdfText(pdf: Buffer | string): string {
  return execFileSync('pdftotext', ['-layout', typeof pdf === 'string' ? pdf : '-', '-'], {
    input: typeof pdf === 'string' ? undefined : pdf,
  }).toString('utf8');
}

/** Opens an Ionic popover select and picks the option with this label. */
async function choose(page: Page, select: string, label: string): Promise<void> {
  // `select` is the selector of the element around the `ion-select`, not of the `ion-select`
  // itself.
  await pickOption(page, page.locator(`${select} ion-select`), label);
}

/** Requests that went through the proxy page, with the address they were relayed to. */
function recordProxied(page: Page): { target: string; body: string | null }[] {
  // The returned array is live: the listener keeps pushing to it after this function returns, so
  // callers filter it only once the step they check has happened.
  const seen: { target: string; body: string | null }[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    const mark = url.indexOf('/ashx/Proxy.ashx?');
    if (mark >= 0) seen.push({ target: url.slice(mark + '/ashx/Proxy.ashx?'.length), body: request.postData() });
  });
  return seen;
}

async function openCard(page: Page, id: string): Promise<void> {
  await page.locator(`page-home .card[data-fn-id="${id}"]`).click();
  await expect(page.locator('page-main function-panel .function-title')).toBeVisible();
}

test.describe('appraisal-account documents', () => {
  test('a guest lists the documents of Bangkok and opens one as a PDF; another province has none', async ({ page, request, baseURL }) => {
    const proxied = recordProxied(page);
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    await openCard(page, 'KARO-WF17');

    const search = page.locator('page-main search-evaprice');
    // A guest cannot choose the period: the field is disabled and shows its range only as a
    // placeholder. The staff test gets a select in its place.
    await expect(search.locator('.period-fixed input')).toHaveAttribute('placeholder', 'รอบบัญชี พ.ศ. 2566-2569');
    await expect(search.locator('.period-fixed input')).toBeDisabled();
    await expect(search.locator('.admin-poly-province ion-select')).toBeVisible();
    await waitForIdle(page);
    await choose(page, 'page-main search-evaprice .admin-poly-province', 'กรุงเทพมหานคร');
    await page.screenshot({ path: 'test-results/search-evaprice-form.png' });
    await search.locator('.btn-submit').click();

    const list = search.locator('search-evaprice-listpdf');
    await expect(list.locator('.result-total')).toHaveText('จำนวนผลลัพธ์ 3 รายการ');
    await expect(list.locator('.document-name')).toHaveText([
      'บัญชีกำหนดราคาประเมินทุนทรัพย์ที่ดิน กรุงเทพมหานคร ชุดที่ 1 (เขตพระนคร - เขตบางรัก)',
      'บัญชีกำหนดราคาประเมินทุนทรัพย์ที่ดิน กรุงเทพมหานคร ชุดที่ 2 (เขตบางกะปิ - เขตลาดกระบัง)',
      'บัญชีกำหนดราคาประเมินทุนทรัพย์ห้องชุด กรุงเทพมหานคร',
    ]);
    const summary = proxied.filter((p) => p.target.endsWith('/land/web_service/SUMMARY/'));
    // Comparing the whole array also proves that the search was sent exactly once. The body is
    // compared as a string, so key order counts and both values must be numbers, not quoted text.
    expect(summary).toEqual([{ target: `${baseURL}/land/web_service/SUMMARY/`, body: '{"periods":7,"province":10}' }]);
    await page.screenshot({ path: 'test-results/search-evaprice-list.png' });

    // The second link comes percent-encoded; the browser is handed it as it stands.
    const popup = page.waitForEvent('popup');
    // The popup is awaited from before the click; a wait started afterwards could miss the event.
    await list.locator('.document-card').nth(1).locator('.btn-open').click();
    const opened = await popup;
    // A new window can report a blank address before it navigates, hence the poll.
    await expect.poll(() => opened.url()).toContain('/land/upload/summary/2566/10/');
    // Fetched a second time outside the browser, so that headers and bytes can be read whatever
    // the browser does with a PDF.
    const document = await request.get(opened.url());
    expect(document.headers()['content-type']).toBe('application/pdf');
    const text = pdfText(await document.body());
    expect(text).toContain('กรุงเทพมหานคร ชุดที่ 2');
    expect(text).toContain('พ.ศ. 2566-2569');
    await opened.close();

    await list.locator('.btn-back').click();
    await expect(list).toHaveCount(0);
    await choose(page, 'page-main search-evaprice .admin-poly-province', 'สมุทรปราการ');
    await search.locator('.btn-submit').click();
    await expect(list.locator('.not-found')).toHaveText('ไม่พบข้อมูล');
    await expect(list.locator('.document-card')).toHaveCount(0);
    // Reads the last proxied request of any kind, so it relies on nothing else going through the
    // proxy after this search.
    expect(proxied.at(-1)?.body).toBe('{"periods":7,"province":11}');
  });

  test('a staff member picks a period; the staff map shows the chosen province’s layers', async ({ page }) => {
    const exports: string[] = [];
    page.on('request', (r) => {
      // Decoded first so that the layer list can be matched with plain colons and commas.
      const url = decodeURIComponent(r.url());
      if (url.includes('/QM_FORMER_STAFF_VIEW/MapServer/export')) exports.push(url);
    });
    await seedLocalStorage(page, { USER_PROFILE: encodeProfile(STAFF) });
    await seedDeviceStorage(page, { user: STAFF });
    await page.goto('/');
    await openCard(page, 'KARO-WF17');
    const search = page.locator('page-main search-evaprice');
    await expect(search.locator('.admin-poly-province ion-select')).toBeVisible();
    await waitForIdle(page);

    // No period chosen yet: the missing-input alert, and nothing sent.
    await choose(page, 'page-main search-evaprice .admin-poly-province', 'กรุงเทพมหานคร');
    // Picking the province is enough to change the map; no submit is needed. Earlier exports with
    // other layers are allowed, as one match suffices. The ending `(&|$)` keeps a longer list such
    // as `3,4,50` from passing.
    await expect.poll(() => exports.some((url) => /layers=show:3,4,5(&|$)/.test(url))).toBe(true);
    await search.locator('.btn-submit').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('กรุณาระบุข้อมูลให้ครบถ้วน');
    await alert.getByRole('button', { name: 'ตกลง' }).click();
    // The alert must be gone before the next pick, since it would cover the form.
    await expect(alert).toHaveCount(0);

    await choose(page, 'page-main search-evaprice .period-row', 'รอบบัญชี พ.ศ. 2559-2562');
    await search.locator('.btn-submit').click();
    const list = search.locator('search-evaprice-listpdf');
    await expect(list.locator('.document-name')).toHaveText(['บัญชีกำหนดราคาประเมินทุนทรัพย์ที่ดิน กรุงเทพมหานคร รอบบัญชี พ.ศ. 2559-2562']);
    await expect(list.locator('.result-total')).toHaveText('จำนวนผลลัพธ์ 1 รายการ');
  });
});

test.describe('attached documents', () => {
  test('a guest narrows Chiang Mai to a municipality and gets its document as a PDF download', async ({ page, baseURL }) => {
    const proxied = recordProxied(page);
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    await openCard(page, 'KARO-WF18');

    const search = page.locator('page-main search-other');
    await expect(search.locator('.other-province ion-select')).toBeVisible();
    await waitForIdle(page);
    await choose(page, 'page-main search-other .other-province', 'เชียงใหม่');
    await choose(page, 'page-main search-other .other-amphur', 'เมืองเชียงใหม่');
    await expect(search.locator('.other-muni ion-select')).toBeVisible();
    // Picked first so that the municipality chosen next has a sub-district to clear.
    await choose(page, 'page-main search-other .other-tambol', 'สุเทพ');
    await choose(page, 'page-main search-other .other-muni', 'เทศบาลนครเชียงใหม่');
    // A municipality takes the place of the sub-district.
    await expect(search.locator('.other-tambol ion-select')).toHaveJSProperty('value', null);
    await page.screenshot({ path: 'test-results/search-other-form.png' });
    await search.locator('.btn-submit').click();

    const list = search.locator('search-other-listpdf');
    await expect(list.locator('.document-name')).toHaveText(['เอกสารแนบท้ายบัญชีกำหนดราคาประเมินทุนทรัพย์ที่ดิน เทศบาลนครเชียงใหม่']);
    const searches = proxied.filter((p) => p.target.includes('/qm-interface/attach/search?'));
    expect(searches).toHaveLength(1);
    // The proxy target is itself an absolute address, so `URL` can parse it directly.
    const query = new URL(searches[0].target).searchParams;
    expect(searches[0].target.startsWith(`${baseURL}/qm-interface/attach/search?KEY=`)).toBe(true);
    expect([...query.keys()]).toEqual(['KEY', 'CHANGWAT_CODE', 'AMPHUR_CODE', 'TUMBON_CODE']);
    expect(query.get('KEY')).toMatch(/^[0-9A-F]{32}$/);
    // With the sub-district cleared, `TUMBON_CODE` carries the municipality's code, 6500101. Codes
    // travel as text, which keeps the leading zero of district 01.
    expect([query.get('CHANGWAT_CODE'), query.get('AMPHUR_CODE'), query.get('TUMBON_CODE')]).toEqual(['50', '01', '6500101']);
    await page.screenshot({ path: 'test-results/search-other-list.png' });

    const download = page.waitForEvent('download');
    await list.locator('.btn-open').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.pdf$/);
    // `saveAs` waits for the download to finish, so the file is complete when `pdfText` opens it
    // by path.
    await file.saveAs('test-results/attached-document.pdf');
    expect(pdfText('test-results/attached-document.pdf')).toContain('เทศบาลนครเชียงใหม่');
    await waitForIdle(page);
  });

  test('a province alone lists its documents; one with none says so; the program package downloads', async ({ page }) => {
    const proxied = recordProxied(page);
    const logged: string[] = [];
    // Collects console output from before the first load, for the check at the end that the search
    // key was not written there.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    await openCard(page, 'KARO-WF18');
    const search = page.locator('page-main search-other');
    await expect(search.locator('.other-province ion-select')).toBeVisible();
    await waitForIdle(page);

    await choose(page, 'page-main search-other .other-province', 'กรุงเทพมหานคร');
    await page.screenshot({ path: 'test-results/search-other-province.png' });
    await search.locator('.btn-submit').click();
    const list = search.locator('search-other-listpdf');
    await expect(list.locator('.result-total')).toHaveText('จำนวนผลลัพธ์ 3 รายการ');
    // The first link carries blanks and Thai letters as they are.
    const download = page.waitForEvent('download');
    await list.locator('.document-card', { hasText: 'แขวงลุมพินี' }).locator('.btn-open').click();
    const file = await download;
    await file.saveAs('test-results/attached-lumphini.pdf');
    expect(pdfText('test-results/attached-lumphini.pdf')).toContain('ปทุมวัน');
    await waitForIdle(page);

    await list.locator('.btn-back').click();
    // Going back keeps the form as it was; the select holds the province code as the string '10'.
    await expect(search.locator('.other-province ion-select')).toHaveJSProperty('value', '10');
    await choose(page, 'page-main search-other .other-province', 'สมุทรปราการ');
    await search.locator('.btn-submit').click();
    await expect(list.locator('.not-found')).toHaveText('ไม่พบข้อมูล');
    await list.locator('.btn-back').click();

    // Opened in a browser window of its own, where it arrives as a download.
    const asked = page.context().waitForEvent('request', (r) => r.url().includes('/QM_Upload/ADM/'));
    await search.locator('.btn-download').click();
    const packageUrl = (await asked).url();
    expect(decodeURIComponent(packageUrl)).toMatch(/\/QM_Upload\/ADM\/โปรแกรมคำนวณและคู่มือการใช้งานโปรแกรม\.zip$/);
    const response = await page.request.get(packageUrl);
    expect(response.headers()['content-type']).toBe('application/zip');
    // Zip archives begin with the letters PK, so this checks the content itself besides the
    // declared type.
    expect((await response.body()).subarray(0, 2).toString()).toBe('PK');

    const keys = proxied.filter((p) => p.target.includes('/qm-interface/attach/search?')).map((p) => new URL(p.target).searchParams.get('KEY'));
    // One key for each of the two searches, Bangkok and then the province without documents.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9A-F]{32}$/);
    // The match above already fails on a null key, so the `'-'` fallback only satisfies the type.
    // An empty array, rather than a count, makes a failure print the offending lines.
    expect(logged.filter((line) => line.includes(keys[0] ?? '-'))).toEqual([]);
  });

  test('a failing attachment search says so and the list stays usable', async ({ page }) => {
    // Only the attachment search is answered with the 502; other proxied requests, such as those
    // filling the selects, still reach the server.
    await page.route('**/ashx/Proxy.ashx?**attach/search**', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }));
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    await openCard(page, 'KARO-WF18');
    const search = page.locator('page-main search-other');
    await expect(search.locator('.other-province ion-select')).toBeVisible();
    await waitForIdle(page);
    await choose(page, 'page-main search-other .other-province', 'กระบี่');
    await search.locator('.btn-submit').click();
    const list = search.locator('search-other-listpdf');
    // The failure is told inside the list, in words different from the "not found" text of an
    // empty result.
    await expect(list.locator('.list-failed')).toHaveText('ไม่สามารถเชื่อมต่อกับบริการได้');
    // The click goes through only if nothing covers the button, so it also shows that no overlay
    // was left behind.
    await list.locator('.btn-back').click();
    await expect(search.locator('.btn-submit')).toBeVisible();
  });
});
