import { test, expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { waitForIdle } from './support';

const HOME_ORDER = ['KARO-WF01', 'KARO-WF02', 'KARO-WF03', 'KARO-WF05', 'KARO-WF06', 'KARO-WF17', 'KARO-WF18', 'MENU-HOMEMOC'];

/** From the login page through the guest entry to the home page, with its map built. */
async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await waitForIdle(page);
  await page.locator('page-login .btn-guest').click();
  await expect(page.locator('page-home .card')).toHaveCount(8);
  await expect(page.locator('page-home map-panel[data-map-ready="true"]')).toHaveCount(1);
  await waitForIdle(page);
}

async function openCard(page: Page, fnId: string): Promise<void> {
  await page.locator(`page-home .card[data-fn-id="${fnId}"]`).click();
  await expect(page.locator('page-main')).toHaveCount(1);
  await expect(page.locator('page-main map-panel .map-element canvas').first()).toBeVisible();
}

/** Share of pixels that differ between two screenshots of the same size. */
function changedShare(a: Buffer, b: Buffer): number {
  const left = PNG.sync.read(a);
  const right = PNG.sync.read(b);
  expect([right.width, right.height]).toEqual([left.width, left.height]);
  let changed = 0;
  for (let i = 0; i < left.data.length; i += 4) {
    const d =
      Math.abs(left.data[i] - right.data[i]) + Math.abs(left.data[i + 1] - right.data[i + 1]) + Math.abs(left.data[i + 2] - right.data[i + 2]);
    if (d > 30) changed++;
  }
  return changed / (left.width * left.height);
}

/** Number of distinct colours, coarsely: a drawn map has many, an empty element one. */
function colourCount(png: Buffer): number {
  const image = PNG.sync.read(png);
  const colours = new Set<number>();
  for (let i = 0; i < image.data.length; i += 4) {
    colours.add(((image.data[i] >> 4) << 8) | ((image.data[i + 1] >> 4) << 4) | (image.data[i + 2] >> 4));
  }
  return colours.size;
}

/** Lets the tiles of the visible area arrive and draw. */
async function tilesSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

test.describe('home page and main page', () => {
  test('the home page shows the cards in order, two to a row, with their pictures', async ({ page }) => {
    await enterAsGuest(page);
    const rows = page.locator('page-home .card-row');
    await expect(rows).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expect(rows.nth(i).locator('.card')).toHaveCount(2);
    const ids = await page.locator('page-home .card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-fn-id')));
    expect(ids).toEqual(HOME_ORDER);
    await expect(page.locator('page-home .card').first()).toHaveText('ค้นหาราคาประเมินโฉนดที่ดิน');
    await expect(page.locator('page-home .card').last()).toHaveText('ระบบดาวน์โหลดข้อมูลสำหรับ อปท.');
    // Pictures by order number; the condominium card (1004) has none.
    await expect(page.locator('page-home .card[data-fn-id="KARO-WF05"] img')).toHaveCount(0);
    await expect(page.locator('page-home .card[data-fn-id="KARO-WF17"] img')).toHaveAttribute('src', /mobile_home_menu_07@2x\.png$/);
    const loaded = await page.locator('page-home .card img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toEqual(Array(7).fill(true));
    await expect(page.locator('page-home .home-logo')).toHaveAttribute('src', /mobile_home_logo@2x\.png$/);
    // The map panel builds the map but is never seen.
    await expect(page.locator('page-home .hidden-map')).toBeHidden();
  });

  test('a card opens a main page with the header, the map and the registered component', async ({ page }) => {
    await enterAsGuest(page);
    await openCard(page, 'KARO-WF01');
    const main = page.locator('page-main');
    await expect(main.locator('header-panel .header-title')).toHaveText('Pricora');
    await expect(main.locator('function-panel .function-title')).toHaveText('ค้นหาราคาประเมินโฉนดที่ดิน');
    await expect(main.locator('function-panel .function-area search-deed, function-panel .function-area default-function').first()).toBeVisible();
    // A guest has four map tools.
    await expect(main.locator('map-panel [data-tool]')).toHaveCount(4);
    await tilesSettled(page);
    const shot = await main.locator('map-panel').screenshot();
    expect(colourCount(shot)).toBeGreaterThan(20);
    const log = await page.evaluate(() => JSON.stringify((window as { __paqLog?: unknown }).__paqLog ?? []));
    expect(log).toContain('["setCustomUrl","/main/KARO-WF01"]');
    expect(log).toContain('["setDocumentTitle","ค้นหาราคาประเมินโฉนดที่ดิน"]');
  });

  test('a card opens with clean options each time; the home button leaves only the home page', async ({ page }) => {
    await enterAsGuest(page);
    await openCard(page, 'KARO-WF02');
    const main = page.locator('page-main');
    await main.locator('function-panel .function-bar .btn-expand').click();
    // Expanded: the function panel fills the body and the map is not shown.
    await expect(main.locator('.map-row')).toHaveClass(/map-row-hidden/);

    await main.locator('header-panel .btn-home').click();
    await expect(page.locator('page-main')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-nav')?.children.length)).toBe(1);

    await openCard(page, 'KARO-WF02');
    await expect(page.locator('page-main .map-row')).not.toHaveClass(/map-row-hidden/);
  });

  test('a tool opens over the function at 45 %, and its back arrow returns to the function', async ({ page }) => {
    await enterAsGuest(page);
    await openCard(page, 'KARO-WF03');
    const main = page.locator('page-main');
    await main.locator('map-panel [data-tool="measurement"]').click();
    const panel = main.locator('function-panel');
    await expect(panel.locator('.tool-title')).toHaveText('วัดระยะทางและพื้นที่');
    await expect(panel.locator('.function-area')).toBeHidden();
    const body = await main.locator('.main-body').boundingBox();
    const row = await main.locator('.function-row').boundingBox();
    expect(Math.abs((row?.height ?? 0) / (body?.height ?? 1) - 0.45)).toBeLessThan(0.02);

    await panel.locator('.btn-tool-back').click();
    await expect(panel.locator('.tool-area')).toBeHidden();
    await expect(panel.locator('.function-title')).toHaveText('ค้นหาราคาประเมิน น.ส.3ก.');

    // Once collapsed, a tool button that opens no tool collapses the panel again.
    await panel.locator('.function-area .btn-collapse').click();
    await expect(panel.locator('.restore-bar')).toBeVisible();
    await panel.locator('.restore-bar').click();
    await expect(panel.locator('.restore-bar')).toHaveCount(0);
    await main.locator('map-panel [data-tool="idenNew"]').click();
    await expect(panel.locator('.restore-bar')).toBeVisible();
    const collapsed = await main.locator('.function-row').boundingBox();
    expect(Math.abs((collapsed?.height ?? 0) / (body?.height ?? 1) - 0.04)).toBeLessThan(0.01);
    // The identify choice is shown at the tapped button; a tap beside it closes it.
    await expect(page.locator('ion-popover.identify-popover')).toBeVisible();
    await main.locator('header-panel .header-title').click();
    await expect(page.locator('ion-popover.identify-popover')).toHaveCount(0);
    // The restore bar brings the panel back.
    await panel.locator('.restore-bar').click();
    await expect(panel.locator('.function-title')).toBeVisible();
  });

  test('the basemap gallery lists the configured basemaps and switches the tiles', async ({ page }) => {
    await enterAsGuest(page);
    await openCard(page, 'KARO-WF01');
    const main = page.locator('page-main');
    await tilesSettled(page);
    const before = await main.locator('map-panel .map-element').screenshot();

    await main.locator('map-panel .btn-basemap').click();
    const gallery = main.locator('basemap-panel');
    await expect(gallery.locator('.basemap-title')).toHaveText('เครื่องมือสลับภาพแผนที่');
    const ids = await gallery.locator('.basemap-entry').evaluateAll((entries) => entries.map((e) => e.getAttribute('data-basemap-id')));
    expect(ids).toEqual(['HYBRID_IMAGERY', 'BASEMAP_QM_STREET', 'BASEMAP_BING', 'BASEMAP_OSM']);
    await expect(gallery.locator('.basemap-entry.selected')).toHaveAttribute('data-basemap-id', 'HYBRID_IMAGERY');

    const osmTiles = page.waitForRequest((request) => request.url().includes('/tiles/osm/'));
    await gallery.locator('[data-basemap-id="BASEMAP_OSM"]').click();
    await osmTiles;
    await gallery.locator('.btn-close').click();
    await expect(main.locator('basemap-panel')).toHaveCount(0);
    await expect(main.locator('map-panel .btn-basemap img')).toHaveAttribute('src', /icn_basemap_02@2x\.png$/);
    await tilesSettled(page);
    const after = await main.locator('map-panel .map-element').screenshot();
    expect(changedShare(before, after)).toBeGreaterThan(0.3);

    // A new gallery marks the basemap now shown.
    await main.locator('map-panel .btn-basemap').click();
    await expect(main.locator('basemap-panel .basemap-entry.selected')).toHaveAttribute('data-basemap-id', 'BASEMAP_OSM');
  });

  test('the street-view tool opens the street-view page of the tapped point', async ({ page }) => {
    await enterAsGuest(page);
    await openCard(page, 'KARO-WF01');
    const main = page.locator('page-main');
    await main.locator('map-panel [data-tool="google-street-view"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('คลิกตำแหน่งบนแผนที่เพื่อเปิด Google Street View');
    await alert.getByRole('button', { name: 'ตกลง' }).click();
    await expect(alert).toHaveCount(0);

    // The map keeps the centre of the start extent, about 101.5 E 13.18 N.
    const box = await main.locator('map-panel .map-element').boundingBox();
    if (!box) throw new Error('no map');
    const popupPromise = page.waitForEvent('popup');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const popup = await popupPromise;
    const url = new URL(popup.url());
    expect(url.pathname).toBe('/maps');
    expect(url.searchParams.get('q')).toBe('');
    expect(url.searchParams.get('layer')).toBe('c');
    const [lat, lng] = (url.searchParams.get('cbll') ?? '').split(',').map(Number);
    expect(Math.abs(lat - 13.18)).toBeLessThan(0.1);
    expect(Math.abs(lng - 101.5)).toBeLessThan(0.1);
    await expect(popup.locator('.street-view')).toHaveAttribute('data-lat', String(lat));

    // One tap opens one page: the tool is no longer armed.
    let another = false;
    page.on('popup', () => (another = true));
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 3);
    await page.waitForTimeout(500);
    expect(another).toBe(false);
  });

  test('tool buttons before the map is ready say so and arm nothing', async ({ page }) => {
    // The imagery service never answers, so the map never becomes ready.
    await page.route('**/arcgis/rest/services/**', () => undefined);
    await page.goto('/');
    await waitForIdle(page);
    await page.locator('page-login .btn-guest').click();
    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    const main = page.locator('page-main');
    await expect(main).toHaveCount(1);
    for (const tool of ['google-street-view', 'measurement']) {
      await main.locator(`map-panel [data-tool="${tool}"]`).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('แผนที่ยังไม่พร้อมใช้งาน');
      await alert.getByRole('button', { name: 'ตกลง' }).click();
      await expect(alert).toHaveCount(0);
    }
    await expect(main.locator('function-panel .tool-area')).toBeHidden();
  });
});
