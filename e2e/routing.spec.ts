import { execFileSync } from 'node:child_process';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { RESULT_PIN, blobs, colourCount, expectMarks, mapShot, type Rgb } from './map-marks';
import { MEMBER, callsOf, encodeProfile, openSelectPopover, recordProcedures, seedDeviceStorage, seedLocalStorage, waitForIdle } from './support';

/** The route line's blue and the stops' marks: green start, red destination. */
const ROUTE_LINE: Rgb = [0, 122, 255];
const START_MARK: Rgb = [0, 150, 80];

const ROUTE_NAME = 'โฉนดเลขที่ 1234 - สำนักงานที่ดินกรุงเทพมหานคร';

async function signedInMember(page: Page): Promise<void> {
  await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER), THAID_BIND: '1' });
  await seedDeviceStorage(page, { user: MEMBER });
}

async function choose(page: Page, select: Locator, label: string): Promise<void> {
  const popover = await openSelectPopover(page, select);
  await popover.locator('ion-radio', { hasText: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Home, the title-deed search for 1234 in Bangkok, its one row. */
async function deedRow(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  const form = page.locator('page-main search-deed');
  await expect(form.locator('.admin-poly-province ion-select')).toBeVisible();
  await waitForIdle(page);
  await choose(page, form.locator('.admin-poly-province ion-select'), 'กรุงเทพมหานคร');
  await form.locator('[data-field="CHANOD_NO"] input').fill('1234');
  await form.locator('.btn-submit').click();
  const result = page.locator('page-main').last();
  const list = result.locator('result-list');
  await expect(list.locator('.result-item')).toHaveCount(1);
  await waitForIdle(page);
  // The list has zoomed to its one pin.
  await expect(result.locator('map-panel .map-ratio')).toContainText('1 : 4,514');
  return list;
}

function pdfText(file: string): string {
  return execFileSync('pdftotext', ['-layout', file, '-']).toString('utf8');
}

test.describe('routing', () => {
  test('from a result row to its land office: the line, the directions and the printed report', async ({ page }) => {
    await signedInMember(page);
    const calls = recordProcedures(page);
    const solves: URLSearchParams[] = [];
    const jobs: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/NAServer/Route/solve')) {
        const url = request.url();
        solves.push(new URLSearchParams(request.postData() ?? url.slice(url.lastIndexOf('?') + 1)));
      }
      if (request.url().endsWith('/execute')) jobs.push(request.url());
    });
    const list = await deedRow(page);
    await list.locator('.result-item .btn-route').click();

    const routePage = page.locator('page-main').last();
    await expect(page.locator('page-main')).toHaveCount(3);
    const panel = routePage.locator('routing directions-panel');
    await expect(panel.locator('.stop .stop-name')).toHaveText(['โฉนดเลขที่ 1234', 'สำนักงานที่ดินกรุงเทพมหานคร']);
    await expect(panel.locator('.route-name')).toHaveText(ROUTE_NAME);
    await waitForIdle(page);
    await expect(routePage.locator('routing .btn-back')).toBeVisible();

    // One solve with both stops, in kilometres and English, the route in the map's system.
    expect(solves).toHaveLength(1);
    expect(solves[0].get('directionsLengthUnits')).toBe('esriNAUKilometers');
    expect(solves[0].get('directionsLanguage')).toBe('en-US');
    expect(solves[0].get('outSR')).toBe('102100');
    expect(JSON.parse(solves[0].get('stops') ?? '{}').features.map((f: { attributes: { Name: string } }) => f.attributes.Name)).toEqual([
      'โฉนดเลขที่ 1234',
      'สำนักงานที่ดินกรุงเทพมหานคร',
    ]);

    const maneuvers = panel.locator('.maneuver .m-text');
    await expect(maneuvers).toHaveText([
      'Start at โฉนดเลขที่ 1234',
      'Go west on Rama I Rd',
      'Bear right on Bamrung Mueang Rd',
      'Turn right on Dinso Rd',
      'Finish at สำนักงานที่ดินกรุงเทพมหานคร',
    ]);
    const lengthText = (await panel.locator('.total-length').textContent()) ?? '';
    const length = /(\d+\.\d\d) กิโลเมตร/.exec(lengthText)?.[1];
    expect(Number(length)).toBeGreaterThan(1.8);
    await expect(panel.locator('.total-time')).toContainText('นาที');

    // The line follows the streets on the map, between the two stop marks.
    await expect.poll(async () => colourCount(await mapShot(routePage), ROUTE_LINE, 40)).toBeGreaterThan(300);
    expect(blobs(await mapShot(routePage, 'routing-map'), START_MARK, 40)).toHaveLength(1);
    await page.screenshot({ path: 'test-results/routing-route.png' });

    // Print: the map through the proxy page, the route stored, its report downloaded.
    const download = page.waitForEvent('download');
    await panel.locator('.btn-print').click();
    const file = await download;
    // The browser build says where the report went.
    await expect(page.locator('ion-toast.download-toast')).toContainText(`ดาวน์โหลดไฟล์ ${file.suggestedFilename()} แล้ว`);
    const stored = callsOf(calls, 'UP_I_TEMP_ROUTE');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ ROUTE_NAME: ROUTE_NAME, MAP_IMG: expect.stringMatching(/\/arcgisoutput\/[0-9a-f-]{36}\.png$/) });
    expect(JSON.parse(decodeURI(String(stored[0]['MAP_DATA'])))).toMatchObject({ routeName: ROUTE_NAME });
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toContain('/ashx/Proxy.ashx?');
    expect(file.suggestedFilename()).toMatch(/^\d+\.pdf$/);
    await file.saveAs('test-results/route-report.pdf');
    const text = pdfText('test-results/route-report.pdf');
    expect(text).toContain(ROUTE_NAME);
    expect(text).toContain(`${length} กิโลเมตร`);
    await waitForIdle(page);

    // Back: the list again, its pin drawn again.
    await routePage.locator('routing .btn-back').click();
    await expect(page.locator('page-main')).toHaveCount(2);
    await expectMarks(page.locator('page-main').last(), RESULT_PIN, 1);
  });

  test('a stop picked by a map click replaces the destination and the route is solved again', async ({ page }) => {
    await signedInMember(page);
    const solves: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/NAServer/Route/solve')) solves.push(request.url());
    });
    const list = await deedRow(page);
    await list.locator('.result-item .btn-route').click();
    const routePage = page.locator('page-main').last();
    const panel = routePage.locator('routing directions-panel');
    await expect(panel.locator('.route-name')).toHaveText(ROUTE_NAME);
    await waitForIdle(page);

    // Pick the destination a little east of the start mark, on Rama I Road.
    const [start] = blobs(await mapShot(routePage), START_MARK, 40);
    await panel.locator('.stop').nth(1).locator('.btn-pick').click();
    await expect(panel.locator('.pick-hint')).toBeVisible();
    const box = await routePage.locator('map-panel .map-element').boundingBox();
    await page.mouse.click((box?.x ?? 0) + start.x + 40, (box?.y ?? 0) + start.y);
    await expect(panel.locator('.stop').nth(1).locator('.stop-name')).toHaveText(/^13\.\d{5}, 100\.\d{5}$/);
    await expect(panel.locator('.pick-hint')).toHaveCount(0);
    await expect(panel.locator('.maneuver .m-text').first()).toHaveText('Start at โฉนดเลขที่ 1234');
    await expect(panel.locator('.maneuver .m-text').last()).toHaveText(/^Finish at 13\.\d{5}, 100\.\d{5}$/);
    expect(solves).toHaveLength(2);
    await waitForIdle(page);
  });

  test('opened from the side menu: two empty stops and no back header', async ({ page }) => {
    await page.goto('/');
    await waitForIdle(page);
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForIdle(page);
    await page.locator('page-home ion-menu-button, page-home .btn-menu').first().click();
    await page.locator('ion-menu .menu-function[data-fn-id="KARO-WF10"]').click();
    const panel = page.locator('page-main routing directions-panel');
    await expect(panel.locator('.stop')).toHaveCount(2);
    await expect(panel.locator('.stop-name.empty')).toHaveCount(2);
    await expect(page.locator('page-main routing .btn-back')).toHaveCount(0);
    await waitForIdle(page);
    await page.screenshot({ path: 'test-results/routing-menu.png' });
  });
});
