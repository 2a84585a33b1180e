/*
 * Drives the list of parcels that a title-deed search opens and checks both its rows and what the
 * map draws for them. Tests first attach their request and response listeners, then sign in as a
 * guest or from seeded storage, then call searchDeed, which returns the newest page for the
 * assertions to work within. The listeners keep filling arrays that later assertions read, so
 * attaching them after the search would miss the calls. Pins are judged by their pixels: blobs of
 * a known colour are found in a map screenshot and compared with positions worked out from the
 * reply's rows and the map's last export request.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { RESULT_PIN, blobs, colourCount, expectMarks, mapShot, type Blob, type Rgb } from './map-marks';
import { DS_TRANSIT, MEMBER, callsOf, encodeProfile, recordProcedures, seedDeviceStorage, seedLocalStorage, waitForIdle, pickOption } from './support';

type Row = Record<string, unknown>;
/** The tapped row's blue pin, and the staff polygon's outline. */
const TAPPED_PIN: Rgb = [30, 110, 220];
const STAFF_OUTLINE: Rgb = [0, 112, 255];
/** The result pin under a staff polygon's yellow fill (alpha 0.25). */
const RESULT_PIN_UNDER_STAFF: Rgb = [224, 94, 30];

/**
 * Spreads MEMBER first, so the fields named after it win and the others keep the member's values.
 */
const STAFF = { ...MEMBER, userId: 102, name: 'วิภา', sureName: 'ศรีสุข', userName: 'wipa.s', userType: 'STAFF', email: 'wipa.s@quenmark.go.th' };

/** A member signed in on this device: stored profile, and the sign-in gate open. */
async function signedIn(page: Page, profile: object): Promise<void> {
  // Tests call this before page.goto, so the profile is already stored when the app first reads
  // it.
  await seedLocalStorage(page, { USER_PROFILE: encodeProfile(profile), THAID_BIND: '1' });
  await seedDeviceStorage(page, { user: profile });
}

/** Opens an Ionic popover select and picks the option with this label. */
async function choose(page: Page, select: string, label: string): Promise<void> {
  // The selector names the wrapper around the field; the ion-select inside it is what gets opened.
  await pickOption(page, page.locator(`${select} ion-select`), label);
}

/** Home, title-deed card, Bangkok and a district, the deed number, search; gives the result page. */
async function searchDeed(page: Page, deed: string, district = 'พระนคร', province = 'กรุงเทพมหานคร'): Promise<Locator> {
  // With no page-main yet, the test is still on the home page and the form has to be opened and
  // its area chosen. Otherwise the form is still there with its earlier picks, so only the deed
  // number is typed again and the district and province arguments are ignored.
  const pages = await page.locator('page-main').count();
  if (pages === 0) {
    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    const form = page.locator('page-main search-deed');
    await expect(form.locator('.admin-poly-province ion-select')).toBeVisible();
    await waitForIdle(page);
    await choose(page, 'page-main search-deed .admin-poly-province', province);
    // The district select appears only after the province is picked, so it is waited for before it
    // is opened.
    await expect(form.locator('.admin-poly-amphur ion-select')).toBeVisible();
    await choose(page, 'page-main search-deed .admin-poly-amphur', district);
    await waitForIdle(page);
  }
  const form = page.locator('page-main search-deed');
  await form.locator('[data-field="CHANOD_NO"] input').fill(deed);
  // A search adds a page on top of the form's page instead of replacing it, for example from 1 to
  // 2. Waiting for exactly one more makes sure that last() below means the result and not the
  // form.
  const before = await page.locator('page-main').count();
  await form.locator('.btn-submit').click();
  await expect(page.locator('page-main')).toHaveCount(before + 1);
  const result = page.locator('page-main').last();
  await expect(result.locator('result-list')).toHaveCount(1);
  await waitForIdle(page);
  return result;
}

/** Replies of the list procedure, in order. */
function listReplies(page: Page): Row[][] {
  // The array is returned empty and filled later by the listener, so a caller keeps it and reads
  // it once the search has settled.
  const replies: Row[][] = [];
  page.on('response', async (response) => {
    if (!response.url().includes(DS_TRANSIT)) return;
    // A request without a body parses as an empty object, has no SP and is skipped by the next
    // check.
    const body = JSON.parse(response.request().postData() ?? '{}') as Row;
    if (body['SP'] !== 'KARO_Q_PARCEL') return;
    const reply = (await response.json()) as { data?: Row[] };
    // A reply without data is kept as an empty list, so the index of a reply still matches the
    // number of the call.
    replies.push(reply.data ?? []);
  });
  return replies;
}

/** Web Mercator of a WGS 84 point row ("POINT (lon lat)"). */
function mercatorOf(row: Row): [number, number] {
  // All but digits, dots and spaces becomes a space, so "POINT (100.5 13.7)" gives 100.5 and 13.7.
  // A minus sign is lost too, so this holds only for longitudes east and latitudes north.
  const [lon, lat] = String(row['SHAPE']).replace(/[^0-9. ]/g, ' ').trim().split(/\s+/).map(Number);
  // Radius of the Web Mercator sphere, in metres.
  const r = 6378137;
  // Longitude scales linearly: 100.5 degrees gives about 11,187,609 m. Latitude 0 gives tan(π/4) =
  // 1, whose logarithm is 0, so y counts from the equator.
  return [(r * lon * Math.PI) / 180, r * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))];
}

/** The map's view as the public appraisal layer last asked for it: centre and metres per pixel. */
function lastView(exports: string[]): { cx: number; cy: number; res: number } {
  // The request may go through the proxy page: the export's own query is the last one.
  const last = exports[exports.length - 1];
  // A proxied address holds two question marks, its own and the export's, so the query is cut
  // after the last one. At least one export must have been recorded before this is called.
  const query = new URLSearchParams(last.slice(last.lastIndexOf('?') + 1));
  const [xmin, ymin, xmax, ymax] = String(query.get('bbox')).split(',').map(Number);
  const [width] = String(query.get('size')).split(',').map(Number);
  // Width alone gives the resolution, which takes pixels as square. A bbox of 0,0,1000,500 with a
  // size of 200,100 gives the centre (500, 250) and 5 metres per pixel.
  return { cx: (xmin + xmax) / 2, cy: (ymin + ymax) / 2, res: (xmax - xmin) / width };
}

test.describe('result list of a title-deed search', () => {
  // Twelve matches at five rows a page make three pages, all served by the single request for rows
  // 1 to 200.
  test('count, first five rows with their markup, five pins; the next page moves them', async ({ page }) => {
    const calls = recordProcedures(page);
    const replies = listReplies(page);
    const exports: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/QM_FORMER_VIEW/MapServer/export')) exports.push(r.url());
    });
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    const result = await searchDeed(page, '5');

    const list = result.locator('result-list');
    await expect(list.locator('.result-total')).toHaveText(/จำนวนผลลัพธ์\s+12\s+รายการ/);
    await expect(list.locator('.result-item')).toHaveCount(5);
    // Markup from the server is shown as markup.
    await expect(list.locator('.row-title b').first()).toHaveText('500');
    // The number sits in its own element inside the title, so the pattern allows any white space,
    // or none, around it.
    await expect(list.locator('.row-title').first()).toHaveText(/โฉนดเลขที่\s*500\s*หน้าสำรวจ\s*120/);
    await expect(list.locator('.row-detail').first()).toContainText('ราคาประเมิน');
    await expect(list.locator('.page-label')).toHaveText(/1\s+จาก\s+3/);
    expect(callsOf(calls, 'KARO_Q_PARCEL').map((c) => [c['BEGIN'], c['END']])).toEqual([[1, 200]]);

    // The blobs found here are kept, because their positions are compared with the rows' locations
    // below.
    const first = await expectMarks(result, RESULT_PIN, 5);
    await mapShot(result, 'result-list-page-1');
    const mapBox = await result.locator('map-panel .map-element').boundingBox();
    // Turns rows into pixels of the map element, reading the latest export at each call so that it
    // follows the map as it moves. Screen y grows downwards while northing grows upwards, hence
    // the minus. With a map 400 px wide, its centre at x = 500 and 5 metres per pixel, a point at
    // x = 600 lands at 200 + 20 = 220.
    const onScreen = (rows: Row[]) => {
      const view = lastView(exports);
      return rows.map((row) => {
        const [x, y] = mercatorOf(row);
        return { x: (mapBox?.width ?? 0) / 2 + (x - view.cx) / view.res, y: (mapBox?.height ?? 0) / 2 - (y - view.cy) / view.res };
      });
    };
    // Each row needs a pin within 20 px sideways, and from 60 px above to 4 px below its point,
    // because a pin stands on its location with the head above it. For a point at (220, 300), a
    // blob at (225, 280) passes and one at (225, 310) does not. Two rows could share a pin here;
    // the count of five from expectMarks covers that.
    const nearEach = (pins: Blob[], rows: Row[]) =>
      onScreen(rows).every((p) => pins.some((b) => Math.abs(b.x - p.x) < 20 && b.y < p.y + 4 && b.y > p.y - 60));
    expect(nearEach(first, replies[0].slice(0, 5))).toBe(true);
    // Each pin is seen whole, clear of the tool column, the basemap button and the scale box.
    const clear = ({ x, y }: { x: number; y: number }) =>
      x >= 20 && x <= (mapBox?.width ?? 0) - 68 && y >= 44 && y <= (mapBox?.height ?? 0) - 40;
    // This tests the rows' computed points, not the blobs. On a map 390 px wide, x has to lie
    // between 20 and 322.
    expect(onScreen(replies[0].slice(0, 5)).every(clear)).toBe(true);

    await list.locator('.btn-page-next').click();
    await expect(list.locator('.page-label')).toHaveText(/2\s+จาก\s+3/);
    await expect(list.locator('.row-title b').first()).toHaveText('505');
    // lastView can describe the second page only once the map has asked for its new view, so the
    // count is noted here and has to grow below.
    const exportsBefore = exports.length;
    await expectMarks(result, RESULT_PIN, 5);
    await expect.poll(() => exports.length).toBeGreaterThan(exportsBefore);
    // The export request goes out before its picture is drawn, so a fresh screenshot is taken at
    // each try until pins and view agree. The rows are the sixth to tenth of the first reply,
    // since no second one is asked for.
    await expect.poll(async () => nearEach(blobs(await mapShot(result), RESULT_PIN), replies[0].slice(5, 10))).toBe(true);
    await mapShot(result, 'result-list-page-2');
    // Paging within the first block asks nothing more.
    expect(callsOf(calls, 'KARO_Q_PARCEL')).toHaveLength(1);
  });

  // This search has 260 matches, which makes 52 pages of five and a list taller than its panel.
  test('a page change shows the new page from its first row; an opened row brings its prices into view', async ({ page }) => {
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    const result = await searchDeed(page, '20', 'ปทุมวัน');
    const list = result.locator('result-list');
    await expect(list.locator('.result-total')).toHaveText(/260/);
    const scroller = result.locator('function-panel .function-area');
    /** Where an element stands against the scroller's visible box: its top's offset, and whether it ends inside. */
    const placeOf = async (target: Locator) =>
      target.evaluate((el, area) => {
        const box = (area as HTMLElement).getBoundingClientRect();
        const r = el.getBoundingClientRect();
        // The offset is rounded and the edges get 1 px of slack because layout positions can be
        // fractions: a row at 300.4 in a box that starts at 300 counts as offset 0.
        return { offset: Math.round(r.top - box.top), inside: r.top >= box.top - 1 && r.bottom <= box.bottom + 1 };
      }, await scroller.elementHandle());

    // Scrolled down to the pager, as a user does to reach it.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Proves that the panel really scrolled. Without it, a list short enough to fit would pass the
    // checks below with nothing moved.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await list.locator('.btn-page-next').click();
    await expect(list.locator('.page-label')).toHaveText(/2\s+จาก\s+52/);
    // data-index counts through the whole result and not within a page, so the second page starts
    // at 5.
    const firstRow = list.locator('.result-item[data-index="5"]');
    await expect.poll(async () => (await placeOf(firstRow)).offset).toBe(0);
    await page.screenshot({ path: 'test-results/result-list-page-change.png' });
    // Scrolled down again, so that going back is also tested from the pager and not from a list
    // already at its top.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await list.locator('.btn-page-back').click();
    await expect(list.locator('.page-label')).toHaveText(/1\s+จาก\s+52/);
    await expect.poll(async () => (await placeOf(list.locator('.result-item[data-index="0"]'))).offset).toBe(0);

    // The last row of the page: its detail opens at the top of the panel, its prices on the screen.
    await list.locator('.btn-page-next').click();
    await list.locator('.result-item[data-index="9"] .row-area').click();
    const opened = list.locator('.result-item[data-index="9"]');
    await expect(opened).toHaveClass(/expanded/);
    const prices = opened.locator('detail .detail-text.parcel p').first();
    await expect(prices).toBeVisible();
    // Content that arrives late can change the heights above and below the row, so the positions
    // are measured after the requests have ended.
    await waitForIdle(page);
    await expect.poll(async () => (await placeOf(opened)).offset).toBe(0);
    expect((await placeOf(prices)).inside).toBe(true);
    await page.screenshot({ path: 'test-results/result-list-opened-row.png' });
  });

  test('a row tap zooms to the parcel and marks it', async ({ page }) => {
    await signedIn(page, MEMBER);
    await page.goto('/');
    const result = await searchDeed(page, '5');
    await expectMarks(result, RESULT_PIN, 5);
    const scale = result.locator('map-panel .scale-number');
    // Noted before the tap, to show that the scale asserted below was not there from the start.
    const before = await scale.textContent();

    await result.locator('result-list .row-area').nth(1).click();
    await expect(result.locator('result-list .result-item').nth(1)).toHaveClass(/expanded/);
    await expect(result.locator('result-list detail')).toHaveCount(1);
    await expect(scale).toHaveText(/4,?514/);
    expect(before).not.toMatch(/4,?514/);
    const tapped = await expectMarks(result, TAPPED_PIN, 1);
    // The tap replaces the page's pins: only the blue one is left.
    expect(blobs(await mapShot(result, 'result-list-tap'), RESULT_PIN)).toHaveLength(0);
    // Centred on the parcel: the pin's head sits just above the middle of the map.
    const box = await result.locator('map-panel .map-element').boundingBox();
    // Sideways the pin has to be within 20 px of the middle; the next two checks keep its head
    // between 0 and 60 px above it.
    expect(Math.abs(tapped[0].x - (box?.width ?? 0) / 2)).toBeLessThan(20);
    expect((box?.height ?? 0) / 2 - tapped[0].y).toBeGreaterThan(0);
    expect((box?.height ?? 0) / 2 - tapped[0].y).toBeLessThan(60);
  });

  test('a member marks a favourite and finds it kept after a new search', async ({ page }) => {
    const calls = recordProcedures(page);
    await signedIn(page, MEMBER);
    await page.goto('/');
    let result = await searchDeed(page, '5');
    const star = result.locator('result-list .btn-favorite').nth(2);
    await expect(star).not.toHaveClass(/is-favorite/);
    await star.click();
    await expect(star).toHaveClass(/is-favorite/);
    // Lets the marking call finish before the calls are read and the same search is repeated.
    await waitForIdle(page);
    const marks = callsOf(calls, 'KARO_U_FAVORITE');
    expect(marks).toHaveLength(1);
    expect(marks[0]).toMatchObject({ FLAG: 'ADD', USER_ID: 101, USER_TYPE: 'PEOPLE', PARCEL_LAYER: 'PARCEL', S_KEY: '5', PROV_CODE: '10' });

    // BACK to the search form, and the same search again.
    await result.locator('result-list .btn-back').click();
    // Back removes the result page and leaves the form, so searchDeed below only types the number
    // and submits.
    await expect(page.locator('page-main')).toHaveCount(1);
    result = await searchDeed(page, '5');
    const stars = result.locator('result-list .btn-favorite');
    // Waits for all five buttons of the new result before a single one is looked at by position.
    await expect(stars).toHaveCount(5);
    await expect(stars.nth(2)).toHaveClass(/is-favorite/);
    // Exactly one mark in the list shows that the kept favourite belongs to its own row and did
    // not spread to others.
    await expect(result.locator('result-list .btn-favorite.is-favorite')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/result-list-favourite.png' });

    // Taking the mark off.
    await stars.nth(2).click();
    await expect(stars.nth(2)).not.toHaveClass(/is-favorite/);
    // Adding and removing go through the same procedure and differ in FLAG, so the order of the
    // two values tells the whole story.
    expect(callsOf(calls, 'KARO_U_FAVORITE').map((c) => c['FLAG'])).toEqual(['ADD', 'DELETE']);
  });

  test('a guest sees no favourite marks', async ({ page }) => {
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    const result = await searchDeed(page, '5');
    // The rows are counted first; an empty list would also have no favourite buttons and would
    // pass the next check for the wrong reason.
    await expect(result.locator('result-list .result-item')).toHaveCount(5);
    await expect(result.locator('result-list .btn-favorite')).toHaveCount(0);
    await expect(result.locator('result-list .btn-route')).toHaveCount(5);
  });

  test('a staff member sees the parcel polygons of the page', async ({ page }) => {
    const calls = recordProcedures(page);
    const staffQueries: string[] = [];
    page.on('request', (r) => {
      // Both parts are needed: the service path alone would also match picture exports, which are
      // not counted here.
      if (r.url().includes('/QM_FORMER_STAFF_VIEW/MapServer/') && r.url().includes('/query')) staffQueries.push(r.url());
    });
    await signedIn(page, STAFF);
    await page.goto('/');
    const result = await searchDeed(page, '5');
    // One buffer call goes out for each of the five rows of the page, and the count of layer
    // queries below has to match it.
    await expect.poll(() => callsOf(calls, 'GIS_Q_BUFFER').length).toBe(5);
    expect(callsOf(calls, 'GIS_Q_BUFFER')[0]).toMatchObject({ PARCEL_LAYER: 'PARCEL', RADIUS: '1', BRANCH_CODE: '1000' });
    await expect.poll(() => staffQueries.length).toBe(5);
    expect(decodeURIComponent(staffQueries[0])).toMatch(/where=OBJECTID in \(\d+\)/);
    // The outline is drawn some time after the query is answered, so screenshots are repeated
    // until more than 200 pixels have its colour.
    await expect.poll(async () => colourCount(await mapShot(result), STAFF_OUTLINE)).toBeGreaterThan(200);
    // The polygons lie over the page's pins.
    await expectMarks(result, RESULT_PIN_UNDER_STAFF, 5);
    await mapShot(result, 'result-list-staff');
  });

  test('rows without a location are found on the public view before the page is pinned', async ({ page }) => {
    const located: string[] = [];
    page.on('request', (r) => {
      // Decoded while recording, so that the pattern below can read the condition as plain text.
      if (r.url().includes('/QM_FORMER_VIEW/MapServer/') && r.url().includes('/query')) located.push(decodeURIComponent(r.url()));
    });
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    const result = await searchDeed(page, '45', 'เมืองกระบี่', 'กระบี่');
    await expect(result.locator('result-list .result-total')).toHaveText(/20/);
    // Two rows of the page come with a condition instead of a location, on sub-layer "00".
    await expect.poll(() => located.length).toBe(2);
    // slice(1) drops the whole match and leaves the sub-layer and the condition. The condition
    // ends at the next "&", so other parameters do not get into it.
    expect(located.map((u) => /MapServer\/(\d+)\/query.*where=([^&]*)/.exec(u)?.slice(1))).toEqual([
      ['0', 'PARCEL_RN = 800002'],
      ['0', 'PARCEL_RN = 800004'],
    ]);
    // The public view answers with the parcels' outlines, which get no pin: three pins stay.
    await expectMarks(result, RESULT_PIN, 3);
    await mapShot(result, 'result-list-located');
    // Shown again, the page asks nothing more.
    await result.locator('result-list .btn-page-next').click();
    // Leaving the first page and returning makes it pin its rows a second time, which is when a
    // repeated lookup would show up.
    await result.locator('result-list .btn-page-back').click();
    await expectMarks(result, RESULT_PIN, 3);
    expect(located).toHaveLength(2);
  });
});
