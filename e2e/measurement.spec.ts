/*
 * Works the measurement tool and the go-to-coordinates function as a guest would, by tapping the
 * map and reading the result line. The tests lean on the app's own figures: one drawing is read in
 * several units that must agree, and a typed coordinate is measured back at the middle of the map.
 * The helpers build on each other, from guest entry to open tool to chosen mode, and a mode has to
 * be chosen before the map is tapped. One test opens no page and instead follows the built scripts
 * from the index to search their text.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { openSelectPopover, waitForIdle, mapScreenshot } from './support';

/**
 * When this is unset or empty, `shot` takes no picture, and no check depends on one.
 */
const SHOTS = process.env['E2E_SHOTS'];

/** From the login page through the guest entry to the home page, with its map built. */
async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await waitForIdle(page);
  await page.locator('page-login .btn-guest').click();
  await expect(page.locator('page-home map-panel[data-map-ready="true"]')).toHaveCount(1);
  await waitForIdle(page);
}

/** A main page with the map shown, then the measurement tool opened over its function. */
async function openMeasurement(page: Page): Promise<Locator> {
  await enterAsGuest(page);
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  const main = page.locator('page-main');
  // The map may hold several canvases, and a strict locator would refuse more than one, hence
  // `first()`.
  await expect(main.locator('map-panel .map-element canvas').first()).toBeVisible();
  await main.locator('map-panel [data-tool="measurement"]').click();
  await expect(main.locator('function-panel measurement')).toBeVisible();
  return main;
}

async function chooseMode(main: Locator, mode: string): Promise<void> {
  await main.locator(`measurement ion-segment-button[data-mode="${mode}"]`).click();
  // The result line shows that the mode has taken effect; taps made earlier could miss it.
  await expect(main.locator('measurement .result-line')).toBeVisible();
}

async function chooseUnit(page: Page, main: Locator, text: string): Promise<void> {
  const popover = await openSelectPopover(page, main.locator('measurement .unit-select'));
  // Exact, because the word for metre also ends the words for square metre and kilometre, and a
  // loose match would find several options.
  await popover.getByText(text, { exact: true }).click();
  // The popover must be gone before the next tap, or it would catch the tap meant for the map.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Taps on the map at points given as shares of its width and height. */
async function tapMap(main: Locator, points: [number, number][], last: 'click' | 'dblclick' = 'click'): Promise<void> {
  const map = main.locator('map-panel .map-element');
  // Measured once for the whole series, so the map must not change size between taps. On a map 400
  // pixels wide, a share of 0.3 is x = 120.
  const box = (await map.boundingBox())!;
  for (let i = 0; i < points.length; i++) {
    const position = { x: box.width * points[i][0], y: box.height * points[i][1] };
    // Only the last point can be a double-click, which finishes a polygon; a line is ended with
    // its stop button instead.
    if (i === points.length - 1 && last === 'dblclick') await map.dblclick({ position });
    else await map.click({ position });
    // Taps apart in time, so that two are not read as one double tap.
    await main.page().waitForTimeout(350);
  }
}

const resultText = (main: Locator) => main.locator('measurement .result-value');

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Drops the thousands commas: "1,234.50" becomes 1234.5. Other text gives NaN, which fails the
 * numeric checks it is used in.
 */
const number = (text: string): number => Number(text.replace(/,/g, ''));

test.describe('measurement', () => {
  test('a polygon shows its area, in square metres and in rai, ngan and square wa alike', async ({ page }) => {
    const main = await openMeasurement(page);
    await chooseMode(main, 'area');
    await expect(main.locator('measurement .mode-title')).toHaveText('วัดพื้นที่');
    // Chosen before drawing, so the first result already reads in square metres.
    await chooseUnit(page, main, 'ตารางเมตร');
    // The drawing tooltip, beside the pointer, speaks the app's language.
    await main.locator('map-panel .map-element').hover({ position: { x: 60, y: 60 } });
    await expect(main.locator('.kit-draw-tooltip')).toHaveText('แตะเพื่อเริ่มวาด');
    await page.screenshot({ path: 'test-results/measure-tooltip.png' });
    await tapMap(main, [[0.3, 0.25], [0.7, 0.3], [0.65, 0.7], [0.35, 0.65]], 'dblclick');
    await expect(resultText(main)).toHaveText(/^[\d,]+\.\d{2,6} ตารางเมตร$/);
    const squareMeters = number((await resultText(main).textContent())!.split(' ')[0]);
    expect(squareMeters).toBeGreaterThan(1000);
    await shot(page, 'measure-area');

    await chooseUnit(page, main, 'ไร่ งาน ตารางวา');
    // Ngan runs from 0 to 3 only, as four of them make the next rai.
    await expect(resultText(main)).toHaveText(/^[\d,]+ ไร่ [0-3] งาน [\d,.]+ ตารางวา$/);
    // The gaps skip the unit names. "2 rai 1 ngan 50.5 square wa" would give 2, 1 and 50.5, that
    // is 800 + 100 + 50.5 = 950.5 square wa, or 3,802 m².
    const [rai, , ngan, , wa] = (await resultText(main).textContent())!.trim().split(' ');
    // 1 rai = 4 ngan = 400 square wa = 1,600 m².
    expect(Math.abs(number(rai) * 400 + number(ngan) * 100 + number(wa) - squareMeters / 4)).toBeLessThan(0.006);
    await shot(page, 'measure-area-rai');
    await waitForIdle(page);
  });

  test('a line shows its length in kilometres, metres and wa', async ({ page }) => {
    const main = await openMeasurement(page);
    await chooseMode(main, 'distance');
    await tapMap(main, [[0.2, 0.3], [0.5, 0.7], [0.8, 0.35]]);
    await main.locator('measurement .btn-stop-draw').click();
    await expect(resultText(main)).toHaveText(/^\d+\.\d{2} กิโลเมตร$/);
    const km = number((await resultText(main).textContent())!.split(' ')[0]);
    await chooseUnit(page, main, 'เมตร');
    await expect(resultText(main)).toHaveText(/^[\d,]+\.\d{2} เมตร$/);
    const meters = number((await resultText(main).textContent())!.split(' ')[0]);
    // Kilometres are rounded to two decimals, so they may be off by up to 0.005: 1,234 m reads as
    // 1.23, which is 0.004 short.
    expect(Math.abs(meters / 1000 - km)).toBeLessThanOrEqual(0.005);
    await shot(page, 'measure-line');
    await chooseUnit(page, main, 'วา');
    // One wa is two metres, so 1,234.50 m must read 617.25 wa, worked out from the metres as
    // shown.
    await expect(resultText(main)).toHaveText(`${(meters / 2).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} วา`);
  });

  test('a tapped point shows its coordinates, Indian 1975 first, then in degrees, minutes and seconds', async ({ page }) => {
    const main = await openMeasurement(page);
    await chooseMode(main, 'location');
    await tapMap(main, [[0.5, 0.5]]);
    // Easting comes first with six digits, then northing with six or seven.
    await expect(resultText(main)).toHaveText(/^\d{6}\.\d+, \d{6,7}\.\d+$/);
    await shot(page, 'measure-location');
    await chooseUnit(page, main, 'Lat Long (DMS)');
    await expect(resultText(main)).toHaveText(/^\d{2,3}° \d{1,2}' \d{2}" E, \d{1,2}° \d{1,2}' \d{2}" N$/);
  });

  test('two taps draw a circle and show its area; a third tap starts the next one', async ({ page }) => {
    const main = await openMeasurement(page);
    await chooseMode(main, 'circle');
    await tapMap(main, [[0.5, 0.5], [0.7, 0.5]]);
    // The second tap completes the circle, so the area is there without a stop button or a
    // double-click.
    await expect(resultText(main)).toHaveText(/^\d+\.\d{1,2} ตารางกิโลเมตร$/);
    await chooseUnit(page, main, 'ไร่ งาน ตารางวา');
    await expect(resultText(main)).toHaveText(/^[\d,]+ ไร่ [0-3] งาน [\d,.]+ ตารางวา$/);
    await shot(page, 'measure-circle');
  });
});

test('the production build ships neither the test page nor its fixed user id', async ({ request }) => {
  const index = await (await request.get('/')).text();
  // The crawl starts from the scripts named in the index page and goes on to the chunks named
  // inside them.
  const pending = [...index.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const texts: string[] = [];
  while (pending.length > 0) {
    // Brings "./main.js" and "/main.js" to the same name, so that the visited set knows them as
    // one file.
    const name = pending.pop()!.replace(/^\.?\//, '');
    // Chunks may name each other, and without this the loop would not end.
    if (seen.has(name)) continue;
    seen.add(name);
    const text = await (await request.get(`/${name}`)).text();
    texts.push(text);
    for (const m of text.matchAll(/["'`/](chunk-[A-Za-z0-9_-]+\.js)["'`]/g)) pending.push(m[1]);
  }
  const all = texts.join('\n');
  // The crawl reached the main page's chunk, with the measurement tool in it.
  expect(all).toContain('gLayer_MeasureResult');
  // These absences count only because the crawl is known to have reached the measurement code; an
  // empty crawl would pass them too.
  expect(all).not.toContain('Generate Data');
  // The digits are searched for anywhere, so a longer number containing them would fail the test
  // as well.
  expect(all).not.toContain('10005');
});

test.describe('go to coordinates', () => {
  test('goes to an Indian 1975 zone 47 coordinate: one pin at the middle of the map, and the point is there', async ({ page }) => {
    await enterAsGuest(page);
    await page.locator('page-home ion-menu-button, page-home .btn-menu').first().click();
    await page.locator('ion-menu .menu-function[data-fn-id="KARO-WF15"]').click();
    const main = page.locator('page-main');
    const goto = main.locator('function-panel gotoxy');
    await expect(goto).toBeVisible();
    // The range for degrees shows first; the same field must change to a range in metres once the
    // UTM system is picked.
    await expect(goto.locator('.input-x input')).toHaveAttribute('placeholder', '-180 ถึง 180');

    const popover = await openSelectPopover(page, goto.locator('.select-system'));
    await popover.getByText('Indian 1975 UTM Zone 47', { exact: true }).click();
    await expect(goto.locator('.label-x')).toContainText('E');
    await expect(goto.locator('.input-x input')).toHaveAttribute('placeholder', '408093.5943 ถึง 832330.312');

    // A text that is no number is refused with its message.
    await goto.locator('.input-x input').fill('662,699');
    // `fill` sets the text without key presses; End adds one and leaves the text as it is.
    await goto.locator('.input-x input').press('End');
    await goto.locator('.btn-submit').click();
    await expect(goto.locator('.message-x')).toHaveText('กรุณาระบุเป็นตัวเลขเท่านั้น');

    // Near Bangkok's grand palace.
    await goto.locator('.input-x input').fill('662699.34');
    await goto.locator('.input-x input').press('End');
    await goto.locator('.input-y input').fill('1520977.76');
    await goto.locator('.input-y input').press('End');
    await goto.locator('.btn-submit').click();
    // Also shows that the earlier refusal is cleared by a valid entry.
    await expect(goto.locator('.message-x, .message-y')).toHaveCount(0);
    await expect(main.locator('map-panel .scale-number')).toHaveText('4,514');
    // The pin's orange head stands just above the middle of the map, and nowhere else. The
    // tiles of the new place are asked for after the view has moved, so the corner is read
    // until they have come.
    const map = main.locator('map-panel .map-element');
    const box = (await map.boundingBox())!;
    // Counts orange pixels in a square of side 2r around the point, cut off at the picture's edges
    // so that no index runs outside the data.
    const orangeNear = (png: PNG, cx: number, cy: number, r: number): number => {
      let n = 0;
      for (let y = Math.max(0, cy - r); y < Math.min(png.height, cy + r); y++) {
        for (let x = Math.max(0, cx - r); x < Math.min(png.width, cx + r); x++) {
          const i = (y * png.width + x) * 4;
          if (png.data[i] > 200 && png.data[i + 1] > 70 && png.data[i + 1] < 160 && png.data[i + 2] < 70) n++;
        }
      }
      return n;
    };
    const [cx, cy] = [Math.round(box.width / 2), Math.round(box.height / 2)];
    const corner = async (): Promise<number> =>
      orangeNear(PNG.sync.read(await mapScreenshot(map)), Math.round(box.width / 6), Math.round(box.height / 6), 20);
    // The imagery left in the corner may hold orange-like pixels, hence the poll down to zero.
    await expect.poll(corner, { timeout: 15_000 }).toBe(0);
    await shot(page, 'gotoxy-pin');
    // Centred 20 pixels up with r = 20, the square runs from 40 pixels above the middle down to
    // it, where the pin's head stands.
    expect(orangeNear(PNG.sync.read(await mapScreenshot(map)), cx, cy - 20, 20)).toBeGreaterThan(30);

    // Measured back at the middle of the map, the point reads as typed, to the metre or so a pixel spans.
    await main.locator('map-panel [data-tool="measurement"]').click();
    await chooseMode(main, 'location');
    // The tool's panel takes 45 % of the page: the map is another size now, still centred on the point.
    const now = (await map.boundingBox())!;
    // Uses the box measured after the panel opened; the middle of the old size would be another
    // place on the ground.
    await map.click({ position: { x: now.width / 2, y: now.height / 2 } });
    await expect(resultText(main)).toHaveText(/^\d{6}\.\d+, \d{7}\.\d+$/);
    // The pair is split at comma and blank, and `Number` can read both parts because they carry no
    // thousands commas.
    const [e, n] = (await resultText(main).textContent())!.split(', ').map(Number);
    expect(Math.abs(e - 662699.34)).toBeLessThan(2.5);
    expect(Math.abs(n - 1520977.76)).toBeLessThan(2.5);
  });
});
