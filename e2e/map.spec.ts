import { test, expect, type Page, type Request, type Route } from '@playwright/test';
import { PNG } from 'pngjs';
import { DS_TRANSIT, MEMBER, encodeProfile, seedDeviceStorage, seedLocalStorage, waitForIdle, pickOption, mapScreenshot } from './support';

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

/** Around the fixture parcels of Bangkok (Web Mercator), about 1.2 km wide. */
const BANGKOK_PARCELS = { xmin: 11191700, ymin: 1543700, xmax: 11192900, ymax: 1544600, spatialReference: { wkid: 102100 } };

type Rgb = [number, number, number];

const panel = (page: Page) => page.locator('page-home map-panel');

async function signIn(page: Page, profile: object): Promise<void> {
  await seedLocalStorage(page, { USER_PROFILE: encodeProfile(profile) });
  await seedDeviceStorage(page, { user: profile });
}

/** The home page's map panel is never shown; these tests lay it over the page to look at it. */
async function revealMap(page: Page): Promise<void> {
  await page.addStyleTag({
    content: '.hidden-map { visibility: visible !important; z-index: 1000 !important; pointer-events: auto !important; }',
  });
}

/** A member's home page, its map built and idle, and shown for the screenshots. */
async function memberHomeMap(page: Page): Promise<void> {
  await signIn(page, MEMBER);
  await page.goto('/');
  await expect(panel(page)).toHaveAttribute('data-map-ready', 'true');
  await waitForIdle(page);
  await revealMap(page);
}

/** Edits the configuration reply: the start extent, and any map-service rows to add. */
async function editConfig(page: Page, extent: object | null, extraServices: object[] = []): Promise<void> {
  await page.route(`**${DS_TRANSIT}`, async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
    if (body.SP !== 'KARO_Q_CONFIG') return route.continue();
    const response = await route.fetch();
    const reply = (await response.json()) as { data: { CONFIG_NAME: string; CONFIG_VALUE: string }[]; data2: object[] };
    if (extent) {
      for (const row of reply.data) if (row.CONFIG_NAME === 'EXTENT_MOBILE') row.CONFIG_VALUE = JSON.stringify(extent);
    }
    reply.data2.push(...extraServices);
    return route.fulfill({ response, json: reply });
  });
}

async function mapPixels(page: Page): Promise<{ count: (test: (c: Rgb) => boolean) => number; total: number }> {
  const png = PNG.sync.read(await mapScreenshot(panel(page).locator('.map-element')));
  const total = png.width * png.height;
  return {
    total,
    count: (test) => {
      let n = 0;
      for (let i = 0; i < png.data.length; i += 4) if (test([png.data[i], png.data[i + 1], png.data[i + 2]])) n++;
      return n;
    },
  };
}

const near = (target: Rgb, tolerance = 12) => (c: Rgb) => c.every((v, i) => Math.abs(v - target[i]) <= tolerance);
/** The staff maps' magenta parcels, over whatever lies below: red well above green, some blue. */
const staffTint = ([r, g, b]: Rgb) => r > g + 40 && b > 60;
/** The public map's yellow parcels over the green imagery: red and green well above blue. */
const publicYellow = ([r, g, b]: Rgb) => r > b + 70 && g > b + 70;

function exportsOf(requests: string[], service: string): string[] {
  return requests.filter((url) => url.includes(`/QM_ASSET/${service}/MapServer/export`));
}

function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => urls.push(decodeURIComponent(request.url())));
  return urls;
}

test.describe('map panel', () => {
  test('shows the generated imagery tiles of the stand-in and the scale', async ({ page }) => {
    const requests = recordRequests(page);
    await signIn(page, MEMBER);
    await page.goto('/');
    await expect(panel(page)).toHaveAttribute('data-map-ready', 'true');
    await revealMap(page);
    // Land and water of the imagery basemap, drawn from tiles, not a blank element.
    await expect
      .poll(async () => {
        const pixels = await mapPixels(page);
        return [pixels.count(near([61, 99, 52])) / pixels.total > 0.1, pixels.count(near([22, 49, 92])) / pixels.total > 0.1];
      })
      .toEqual([true, true]);
    // Tiles went through the proxy page: the product server is a registered prefix on the stand-in.
    expect(requests.some((url) => /Proxy\.ashx\?.*World_Imagery\/MapServer\/tile\/\d+\/\d+\/\d+/.test(url))).toBe(true);
    await expect(panel(page).locator('.map-ratio')).toContainText('มาตราส่วน');
    await expect(panel(page).locator('.scale-number')).toHaveText(/^\d{1,3}(,\d{3})+$/);
    await waitForIdle(page);
  });

  test('a staff member sees the staff appraisal map over the public one', async ({ page }) => {
    const requests = recordRequests(page);
    await editConfig(page, BANGKOK_PARCELS);
    await signIn(page, STAFF);
    await page.goto('/');
    await expect(panel(page)).toHaveAttribute('data-map-ready', 'true');
    await revealMap(page);
    await expect.poll(() => exportsOf(requests, 'QM_FORMER_STAFF_VIEW').length).toBeGreaterThan(0);
    await expect.poll(async () => (await mapPixels(page)).count(staffTint)).toBeGreaterThan(500);
    // The earlier period's staff map stays hidden.
    expect(exportsOf(requests, 'QM_FORMER_STAFF_VIEW_2559')).toEqual([]);
  });

  test('a guest sees the public appraisal map and not the staff one', async ({ page }) => {
    const requests = recordRequests(page);
    await editConfig(page, BANGKOK_PARCELS);
    await page.goto('/');
    await page.locator('page-login .btn-guest').click();
    await expect(panel(page)).toHaveAttribute('data-map-ready', 'true');
    await revealMap(page);
    await expect.poll(async () => (await mapPixels(page)).count(publicYellow)).toBeGreaterThan(500);
    expect(exportsOf(requests, 'QM_FORMER_VIEW').length).toBeGreaterThan(0);
    expect(exportsOf(requests, 'QM_FORMER_STAFF_VIEW')).toEqual([]);
    // Polled: until the imagery is in, the public parcels' outlines over the empty background pass for the staff tint.
    await expect.poll(async () => (await mapPixels(page)).count(staffTint)).toBe(0);
  });

  test('a failing layer gives the map-failure alert with its address as text, and the map still becomes ready', async ({
    page,
    baseURL,
  }) => {
    const broken = `${baseURL}/arcgis/rest/services/QM_ASSET/<b>MISSING</b>/MapServer`;
    await editConfig(page, null, [
      {
        SERVICE_ID: 'MISSING',
        SERVICE_TYPE: 'DYNAMIC',
        SERVICE_URL: broken,
        SERVICE_NAME: 'missing',
        SERVICE_VISIBLE: 1,
        ADD_MAP: 1,
        ADD_BASEMAP: 0,
        INDEX_NO: 20,
        OPTIONS: '{"opacity":1}',
      },
    ]);
    await signIn(page, MEMBER);
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('ไม่สามารถดาวน์โหลดแผนที่ได้ครบถ้วน');
    await expect(alert.locator('.alert-message')).toContainText(broken);
    await expect(alert.locator('.alert-message b')).toHaveCount(0);
    await expect(panel(page)).toHaveAttribute('data-map-ready', 'true');
    await waitForIdle(page);
  });

  test('a zoom below 1:200 shows the zoom limit and goes back to 1:29,000', async ({ page }) => {
    const tiny = { xmin: 11192200, ymin: 1544100, xmax: 11192300, ymax: 1544250, spatialReference: { wkid: 102100 } };
    await editConfig(page, tiny);
    await memberHomeMap(page);
    const map = panel(page).locator('.map-element');
    const scale = panel(page).locator('.scale-number');
    const limit = page.locator('ion-alert', { hasText: 'ซูมถึงระดับสูงสุดแล้ว' });
    for (let i = 0; i < 8 && (await limit.count()) === 0; i++) {
      await map.dblclick({ position: { x: 150, y: 200 } });
      await page.waitForTimeout(500);
    }
    await expect(limit).toBeVisible();
    await expect(scale).toHaveText('29,000');
    await expect(panel(page).locator('.map-ratio')).toContainText('1 : 29,000');
  });
});

test.describe('current position', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 13.7563, longitude: 100.5018 } });

  test('asks first, then marks the device position and zooms to 1:3,000', async ({ page }) => {
    await memberHomeMap(page);
    await panel(page).locator('.btn-current-location').click();
    const confirm = page.locator('ion-alert', { hasText: 'กรุณาเปิดระบบระบุตำแหน่งของอุปกรณ์' });
    await expect(confirm).toContainText('แจ้งเตือน');
    await confirm.getByRole('button', { name: 'ตกลง' }).click();
    await expect(panel(page).locator('.scale-number')).toHaveText('3,000');
    // The location dot, in the middle of the map.
    await expect.poll(async () => (await mapPixels(page)).count(near([25, 118, 210], 10))).toBeGreaterThan(50);
  });
});

/** The middle of the map's pixels that pass `test`, in the map element's CSS pixels; null when none do. */
async function middleOf(page: Page, test: (c: Rgb) => boolean): Promise<{ x: number; y: number } | null> {
  const png = PNG.sync.read(await mapScreenshot(panel(page).locator('.map-element')));
  let x = 0;
  let y = 0;
  let n = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (!test([png.data[i], png.data[i + 1], png.data[i + 2]])) continue;
    x += (i / 4) % png.width;
    y += Math.floor(i / 4 / png.width);
    n++;
  }
  return n > 50 ? { x: x / n, y: y / n } : null;
}

const distance = (a: { x: number; y: number } | null, b: { x: number; y: number }): number => (a ? Math.hypot(a.x - b.x, a.y - b.y) : Infinity);

function expectAt(found: { x: number; y: number } | null, expected: { x: number; y: number }): void {
  expect(distance(found, expected), `found at ${JSON.stringify(found)}, expected at ${JSON.stringify(expected)}`).toBeLessThan(1.5);
}

test.describe('dragging the map', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 13.7563, longitude: 100.5018 } });

  test('what is drawn follows the finger while it drags, and stays where it let go', async ({ page }) => {
    await memberHomeMap(page);
    await panel(page).locator('.btn-current-location').click();
    await page.locator('ion-alert').getByRole('button', { name: 'ตกลง' }).click();
    await expect(panel(page).locator('.scale-number')).toHaveText('3,000');
    const dot = near([25, 118, 210], 10);
    await expect.poll(() => middleOf(page, dot)).not.toBeNull();
    await waitForIdle(page);
    const before = (await middleOf(page, dot)) as { x: number; y: number };
    const box = (await panel(page).locator('.map-element').boundingBox()) as { x: number; y: number };
    const [startX, startY] = [box.x + before.x + 40, box.y + before.y + 60];
    // Left and up, in steps, as a finger goes; the second half of the way in a second drag.
    const drags: [number, number][] = [
      [-70, -50],
      [-60, -40],
    ];
    let moved = { x: 0, y: 0 };
    for (const [dx, dy] of drags) {
      const from = { x: startX + moved.x, y: startY + moved.y };
      await page.mouse.move(from.x - 5, from.y);
      await page.mouse.down();
      // The map takes hold with the first move; it follows from there.
      await page.mouse.move(from.x, from.y);
      for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (dx * i) / 10, from.y + (dy * i) / 10);
      moved = { x: moved.x + dx, y: moved.y + dy };
      const expected = { x: before.x + moved.x, y: before.y + moved.y };
      // While the finger holds the map.
      expectAt(await middleOf(page, dot), expected);
      // The finger rests before it lifts, longer than the tenth of a second over which the map reads a fling, so that it does not glide on.
      await page.mouse.move(from.x + dx, from.y + dy);
      await page.waitForTimeout(200);
      await page.mouse.up();
      await expect(panel(page).locator('.scale-number')).toHaveText('3,000');
      // At rest, drawn anew at the same place.
      await expect.poll(async () => distance(await middleOf(page, dot), expected)).toBeLessThan(1.5);
    }
  });
});

test.describe('scale box of the main pages', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 13.7563, longitude: 100.5018 } });

  /** Zooms the shown map to the device's position (1:3,000), then one step in (1:1,500). */
  async function zoomAndRead(page: Page): Promise<string[]> {
    const shown = page.locator('page-main').last().locator('map-panel');
    const scale = shown.locator('.scale-number');
    await shown.locator('.btn-current-location').click();
    await page.locator('ion-alert').getByRole('button', { name: 'ตกลง' }).click();
    await expect(scale).toHaveText('3,000');
    await shown.locator('.map-element').dblclick({ position: { x: 150, y: 120 } });
    await expect(scale).toHaveText('1,500');
    await expect(shown.locator('.map-ratio')).toBeVisible();
    return scale.allTextContents();
  }

  async function openDeedSearch(page: Page): Promise<void> {
    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    await expect(page.locator('page-main search-deed .admin-poly-province ion-select')).toBeVisible();
    await waitForIdle(page);
  }

  test('follows the map on a main page opened after the home button gave a new home page', async ({ page }) => {
    await signIn(page, MEMBER);
    await page.goto('/');
    await expect(panel(page)).toHaveAttribute('data-map-ready', 'true');
    await waitForIdle(page);
    await openDeedSearch(page);
    await zoomAndRead(page);
    // The home page that built the map is replaced: its panel is gone.
    await page.locator('page-main header-panel .btn-home').click();
    await expect(page.locator('page-main')).toHaveCount(0);
    await openDeedSearch(page);
    await page.screenshot({ path: 'test-results/scale-second-page.png' });
    expect(await zoomAndRead(page)).toEqual(['1,500']);
  });

  test('follows the map on a result page above the search page', async ({ page }) => {
    await signIn(page, MEMBER);
    await page.goto('/');
    await expect(panel(page)).toHaveAttribute('data-map-ready', 'true');
    await waitForIdle(page);
    await openDeedSearch(page);
    const form = page.locator('page-main search-deed');
    await pickOption(page, form.locator('.admin-poly-province ion-select'), 'กรุงเทพมหานคร');
    await waitForIdle(page);
    await form.locator('[data-field="CHANOD_NO"] input').fill('1234');
    await form.locator('.btn-submit').click();
    await expect(page.locator('page-main')).toHaveCount(2);
    await expect(page.locator('page-main').last().locator('result-list .result-item')).toHaveCount(1);
    await waitForIdle(page);
    await zoomAndRead(page);
    // Back on the search page, the box shows the map's scale there too.
    await page.locator('page-main').last().locator('result-list .btn-back').click();
    await expect(page.locator('page-main')).toHaveCount(1);
    await expect(page.locator('page-main map-panel .scale-number')).toHaveText('1,500');
  });
});

test.describe('stand-in map services', () => {
  test('the proxy relays only what a registered rule allows on the stand-in itself', async ({ request, baseURL }) => {
    const allowed = [
      `${baseURL}/arcgis/rest/services/QM_ASSET/QM_FORMER_VIEW/MapServer?f=json`,
      `${baseURL}/arcgis/rest/services/World_Imagery/MapServer/tile/3/3/6`,
    ];
    for (const target of allowed) expect((await request.get(`/ashx/Proxy.ashx?${target}`)).status(), target).toBe(200);
    expect((await request.get('/ashx/Proxy.ashx?http://example.com/arcgis/rest/services/QM_ASSET/QM_FORMER_VIEW/MapServer')).status()).toBe(403);
  });

  test('layer queries take where-clauses, object ids and the output system, and refuse what they cannot read', async ({ request }) => {
    const layer = '/arcgis/rest/services/QM_ASSET/QM_FORMER_STAFF_VIEW/MapServer/4/query';
    const found = await (await request.get(`${layer}?f=json&where=${encodeURIComponent("PROV_CODE = '10' AND OBJECTID in (1, 2, 300)")}&outFields=OBJECTID,PRICE&returnGeometry=true&outSR=4326`)).json();
    expect(found.features.map((f: { attributes: { OBJECTID: number } }) => f.attributes.OBJECTID)).toEqual([1, 2]);
    expect(Object.keys(found.features[0].attributes)).toEqual(['OBJECTID', 'PRICE']);
    const [lon, lat] = found.features[0].geometry.rings[0][0];
    expect(lon).toBeCloseTo(100.542, 2);
    expect(lat).toBeCloseTo(13.738, 2);

    const byIds = await (await request.get(`${layer}?f=json&objectIds=3,4&returnGeometry=false&outFields=*`)).json();
    expect(byIds.features.map((f: { attributes: { OBJECTID: number } }) => f.attributes.OBJECTID)).toEqual([3, 4]);
    expect(byIds.features[0].geometry).toBeUndefined();

    for (const where of ["1=1; DROP TABLE map_parcel", "NOPE = 1", "OBJECTID ="]) {
      const refused = await (await request.get(`${layer}?f=json&where=${encodeURIComponent(where)}`)).json();
      expect(refused.error?.code, where).toBe(400);
    }
    // Sub-layer 4 is Bangkok's: another province's parcels are not on it.
    const krabi = await (await request.get(`${layer}?f=json&where=${encodeURIComponent("PROV_CODE = '81'")}`)).json();
    expect(krabi.features).toEqual([]);
  });

  test('export draws the shown sub-layers only; an empty choice of a group draws nothing', async ({ request }) => {
    const exportOf = async (layers: string) => {
      const query = `bbox=11191700,1543700,11192900,1544600&bboxSR=102100&imageSR=102100&size=200,150&f=image&format=png32&transparent=true${layers}`;
      const response = await request.get(`/arcgis/rest/services/QM_ASSET/QM_FORMER_STAFF_VIEW/MapServer/export?${query}`);
      expect(response.headers()['content-type']).toBe('image/png');
      const png = PNG.sync.read(await response.body());
      let ink = 0;
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) ink++;
      return ink;
    };
    expect(await exportOf('')).toBeGreaterThan(1000);
    expect(await exportOf('&layers=show:3')).toBe(await exportOf(''));
    expect(await exportOf('&layers=show:45,46,47')).toBe(0);
  });
});
