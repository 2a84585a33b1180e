import { test, expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { RESULT_PIN, blobs, mapShot } from './map-marks';
import { PARCEL_20000, callsOf, openDeedForm, pickOption, recordProcedures, startMapAt, waitForIdle, mapScreenshot } from './support';

async function openSearchPageAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await waitForIdle(page);
  await page.locator('page-login .btn-guest').click();
  await expect(page.locator('page-home map-panel[data-map-ready="true"]')).toHaveCount(1);
  await waitForIdle(page);
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  await expect(page.locator('page-main map-panel .map-element canvas').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** The colour drawn at a point of the map element, from a screenshot. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = PNG.sync.read(await mapScreenshot(page.locator('page-main map-panel .map-element')));
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

/** Arms parcel identify and closes its popover with a tap beside it, off the map. */
async function armIdentify(page: Page): Promise<void> {
  await page.locator('page-main map-panel [data-tool="idenNew"]').click();
  const popover = page.locator('ion-popover.identify-popover');
  await expect(popover).toContainText('เลือกตำแหน่งบนแผนที่');
  await expect(popover.locator('ion-radio')).toHaveCount(2);
  await page.locator('page-main header-panel .header-title').click();
  await expect(popover).toHaveCount(0);
}

test.describe('identify', () => {
  test('a guest taps a parcel where it is drawn and sees its row and price', async ({ page }) => {
    const calls = recordProcedures(page);
    await startMapAt(page, PARCEL_20000);
    await openSearchPageAsGuest(page);
    const map = page.locator('page-main map-panel .map-element');
    const box = (await map.boundingBox())!;
    const centre = { x: box.width / 2, y: box.height / 2 };
    // The public map draws the parcel there: yellow over the imagery.
    await expect.poll(async () => {
      const [r, g, b] = await colourAt(page, centre.x, centre.y);
      return r > b + 70 && g > b + 70;
    }).toBe(true);

    await armIdentify(page);
    await map.click({ position: centre });

    const list = page.locator('page-main result-list');
    await expect(list.locator('.result-item')).toHaveCount(1);
    await expect(list.locator('.row-title')).toHaveText('โฉนดเลขที่ 20000 หน้าสำรวจ 3500');
    await expect(list.locator('.row-detail')).toContainText('ราคาประเมิน 675,000 บาท/ตร.วา');
    await expect(page.locator('page-main function-panel .function-title').last()).toHaveText('แสดงข้อมูล');
    // An identify list has no BACK button of its own.
    await expect(list.locator('.btn-back')).toHaveCount(0);
    await waitForIdle(page);

    const [order] = callsOf(calls, 'KARO_Q_IDEN');
    expect(Object.keys(order)).toEqual([
      'PARCEL_LAYER', 'GEO_LATLONG', 'GEO_47', 'GEO_48', 'USER_ID', 'USER_TYPE', 'LANGUAGE',
      'BRANCH_CODE', 'PROV_CODE', 'PROV_DESCR', 'BEGIN', 'END', 'SP',
    ]);
    expect(order).toMatchObject({
      PARCEL_LAYER: 'PARCEL',
      USER_ID: 2,
      USER_TYPE: null,
      LANGUAGE: 'th',
      BRANCH_CODE: '1000',
      PROV_CODE: '10',
      PROV_DESCR: 'กรุงเทพมหานคร',
    });
    // Below 1:18,000 the search shape is the parcel's own outline.
    expect(order['GEO_LATLONG']).toMatch(/^POLYGON\(\(100\.5\d+ 13\.7\d+,/);
    expect(order['GEO_47']).toMatch(/^POLYGON\(\(6670\d\d\.\d+ 15189\d\d\.\d+,/);

    await page.screenshot({ path: 'test-results/identify-list.png' });
  });

  test('a tap where nothing lies says so, takes the overlay down and waits for the next tap', async ({ page }) => {
    const calls = recordProcedures(page);
    await startMapAt(page, PARCEL_20000);
    await openSearchPageAsGuest(page);
    const map = page.locator('page-main map-panel .map-element');
    const box = (await map.boundingBox())!;
    await armIdentify(page);

    // Between the parcels, 17 m right of the centre of parcel 20000: no parcel there.
    const resolution = 300 / Math.min(box.width, box.height);
    await map.click({ position: { x: box.width / 2 + 17 / resolution, y: box.height / 2 } });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('ไม่พบข้อมูล');
    await waitForIdle(page);
    await alert.getByRole('button', { name: 'ตกลง' }).click();
    await expect(alert).toHaveCount(0);
    expect(callsOf(calls, 'KARO_Q_IDEN')).toEqual([]);

    // Still armed: the next tap on the parcel lists it.
    await map.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect(page.locator('page-main result-list .row-title')).toHaveText('โฉนดเลขที่ 20000 หน้าสำรวจ 3500');
  });

  test('on a result page, the tap that closes the choice identifies, at the scale the user had', async ({ page }) => {
    const calls = recordProcedures(page);
    const form = await openDeedForm(page);
    await pickOption(page, form.locator('.admin-poly-province ion-select'), 'กรุงเทพมหานคร');
    await form.locator('[data-field="CHANOD_NO"] input').fill('20');
    await form.locator('.btn-submit').click();
    await expect(page.locator('page-main')).toHaveCount(2);
    const result = page.locator('page-main').last();
    await expect(result.locator('result-list .result-item')).toHaveCount(5);
    await waitForIdle(page);
    const scale = result.locator('map-panel .scale-number');
    await expect(scale).toHaveText('1,700');
    // The first page's pins stand on their parcels: tap the parcel under the leftmost one.
    let pins = blobs(await mapShot(result), RESULT_PIN);
    await expect.poll(async () => (pins = blobs(await mapShot(result), RESULT_PIN)).length).toBe(5);
    const pin = pins.reduce((a, b) => (b.x < a.x ? b : a));

    await result.locator('map-panel [data-tool="idenNew"]').click();
    const popover = page.locator('ion-popover.identify-popover');
    await popover.locator('ion-radio[data-layer="NS3K"]').click();
    await popover.locator('ion-radio[data-layer="PARCEL"]').click();
    await expect(popover).toBeVisible();
    await page.screenshot({ path: 'test-results/identify-choice-open.png' });

    // One tap: the choice closes and the parcel is identified.
    await result.locator('map-panel .map-element').click({ position: { x: pin.x, y: pin.y + 24 } });
    await expect(popover).toHaveCount(0);
    await expect(page.locator('page-main')).toHaveCount(3);
    const identified = page.locator('page-main').last();
    await expect(identified.locator('result-list .result-item')).toHaveCount(1);
    await expect(identified.locator('result-list .row-title')).toHaveText(/^โฉนดเลขที่ 200\d\d หน้าสำรวจ/);
    await waitForIdle(page);
    expect(callsOf(calls, 'KARO_Q_IDEN')).toHaveLength(1);
    expect(callsOf(calls, 'KARO_Q_IDEN')[0]).toMatchObject({ PARCEL_LAYER: 'PARCEL' });
    // Its one pin is centred at the closer scale the user had, not pulled out to 1:4,514.
    const width = (await identified.locator('map-panel .map-element').boundingBox())!.width;
    await expect.poll(async () => blobs(await mapShot(identified), RESULT_PIN).map((b) => Math.abs(b.x - width / 2) < 10)).toEqual([true]);
    await expect(identified.locator('map-panel .scale-number')).toHaveText('1,700');
    await page.screenshot({ path: 'test-results/identify-one-tap.png' });
  });
});
