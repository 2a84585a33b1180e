import { test, expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { MEMBER, PARCEL_20000, callsOf, encodeProfile, recordProcedures, seedDeviceStorage, seedLocalStorage, startMapAt, waitForIdle, mapScreenshot } from './support';

/** A signed-in member on a search page whose map shows parcel 20000 in its middle. */
async function openBufferAsMember(page: Page): Promise<void> {
  await startMapAt(page, PARCEL_20000);
  await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER) });
  await seedDeviceStorage(page, { user: MEMBER });
  await page.goto('/');
  await expect(page.locator('page-home map-panel[data-map-ready="true"]')).toHaveCount(1);
  await waitForIdle(page);
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  await expect(page.locator('page-main map-panel .map-element canvas').first()).toBeVisible();
  await page.locator('page-main map-panel [data-tool="buffer"]').click();
  await expect(page.locator('page-main function-panel .tool-title')).toHaveText('ค้นหาแปลงที่ดินด้วยรัศมีและแนวเส้น');
  await expect(page.locator('page-main buffer .buffer-form')).toBeVisible();
}

/** Pixels of the map element that pass a colour test; with `middle`, only those within that fraction of its width of its centre. */
async function mapPixels(page: Page, test: (r: number, g: number, b: number) => boolean, middle = Infinity): Promise<number> {
  const png = PNG.sync.read(await mapScreenshot(page.locator('page-main map-panel .map-element')));
  const reach = middle * png.width;
  let n = 0;
  for (let y = 0; y < png.height; y++) {
    if (Math.abs(y - png.height / 2) > reach) continue;
    for (let x = 0; x < png.width; x++) {
      if (Math.abs(x - png.width / 2) > reach) continue;
      const i = (y * png.width + x) * 4;
      if (test(png.data[i], png.data[i + 1], png.data[i + 2])) n++;
    }
  }
  return n;
}

/** The list's blue outlines. */
const outlinePixels = (page: Page) => mapPixels(page, (r, g, b) => b > 190 && r < 70 && g > 70 && g < 150);
/** The magenta fill of the hit zoomed to, over the green imagery and the yellow parcels (red above green), in the middle of the map, where the zoom puts the hit. */
const zoomedPixels = (page: Page) => mapPixels(page, (r, g) => r > g + 10, 0.15);

/** Draws a point in the middle of the map, asks 300 m and waits for the list. */
async function searchAroundCentre(page: Page): Promise<{ POI_NAME: string }[]> {
  await drawPointAtCentre(page);
  const tool = page.locator('page-main buffer');
  await tool.locator('ion-input.bf-radius input').fill('300');
  const answered = page.waitForResponse((r) => r.url().includes('DS_TRANSIT') && (r.request().postData() ?? '').includes('GIS_Q_BUFFER'));
  await tool.locator('.btn-submit').click();
  const reply = (await (await answered).json()) as { data: { POI_NAME: string }[] };
  await expect(page.locator('page-main buffer-result .buffer-card')).toHaveCount(reply.data.length);
  return reply.data;
}

async function drawPointAtCentre(page: Page): Promise<void> {
  const tool = page.locator('page-main buffer');
  await tool.locator('.btn-draw-point').click();
  const map = page.locator('page-main map-panel .map-element');
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect(tool.locator('.btn-draw-point')).not.toHaveClass(/drawing/);
}

test.describe('buffer search', () => {
  test('a member draws a point, sets 300 m and sees the parcels within it listed and outlined', async ({ page }) => {
    const calls = recordProcedures(page);
    await openBufferAsMember(page);
    await drawPointAtCentre(page);
    const tool = page.locator('page-main buffer');
    await expect(tool.locator('ion-input.bf-radius input')).toHaveAttribute('placeholder', 'ไม่เกิน 20,000 เมตร');
    await tool.locator('ion-input.bf-radius input').fill('300');

    const answered = page.waitForResponse((r) => r.url().includes('DS_TRANSIT') && (r.request().postData() ?? '').includes('GIS_Q_BUFFER'));
    const outlines = page.waitForRequest((r) => /QM_FORMER_STAFF_VIEW\/MapServer\/4\/query/.test(decodeURIComponent(r.url())));
    await tool.locator('.btn-submit').click();
    const reply = (await (await answered).json()) as { data: { POI_NAME: string }[] };
    expect(reply.data.length).toBeGreaterThan(10);

    const list = page.locator('page-main buffer-result');
    await expect(list.locator('.buffer-card')).toHaveCount(reply.data.length);
    await expect(list.locator('.result-total')).toHaveText(`จำนวนผลลัพธ์ ${reply.data.length} รายการ`);
    await expect(list.locator('.buffer-card').first().locator('.card-title')).toHaveText('โฉนดเลขที่ 20000 หน้าสำรวจ 3500');
    await expect(list.locator('.buffer-card').first().locator('.card-detail')).toContainText('ราคาประเมิน 675,000 บาท/ตร.วา');
    // One outline query for the layer's object ids, and the outlines on the map.
    expect(decodeURIComponent((await outlines).url())).toMatch(/where=OBJECTID in \(1,2,/);
    await expect.poll(() => outlinePixels(page)).toBeGreaterThan(200);

    const [search] = callsOf(calls, 'GIS_Q_BUFFER');
    expect(search).toMatchObject({ PARCEL_LAYER: 'PARCEL', RADIUS: '300' });
    expect(search['GEO_WGS']).toMatch(/^POINT\(100\.5\d+ 13\.7\d+\)$/);
    await waitForIdle(page);
    await page.screenshot({ path: 'test-results/buffer-list.png' });

    // A card's zoom marks its own parcel.
    const before = await zoomedPixels(page);
    await list.locator('.buffer-card').nth(1).locator('.btn-zoom').click();
    await expect.poll(() => zoomedPixels(page)).toBeGreaterThan(before + 200);

    // Back: the form again, the map cleared.
    await list.locator('.btn-back').click();
    await expect(tool.locator('.buffer-form')).toBeVisible();
    await expect.poll(() => outlinePixels(page)).toBeLessThan(20);
  });

  test("a card's route button takes the hit to routing", async ({ page }) => {
    await openBufferAsMember(page);
    const rows = await searchAroundCentre(page);
    await page.locator('page-main buffer-result .buffer-card').first().locator('.btn-route').click();
    await expect(page.locator('page-main')).toHaveCount(2);
    await expect(page.locator('page-main').last().locator('function-panel .function-title')).toHaveText('ค้นหาเส้นทาง');
    expect(rows[0].POI_NAME).toBe('โฉนดเลขที่ 20000');
  });

  test('20001 m is held to 20000 m with the alert', async ({ page }) => {
    await openBufferAsMember(page);
    const input = page.locator('page-main buffer ion-input.bf-radius input');
    await input.fill('20001');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('รัศมีไม่เกิน 20000 เมตร');
    await expect(input).toHaveValue('20000');
    await alert.getByRole('button', { name: 'ตกลง' }).click();
    await expect(alert).toHaveCount(0);
    await page.screenshot({ path: 'test-results/buffer-form.png' });
  });
});
