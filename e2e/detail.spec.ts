import { execFileSync } from 'node:child_process';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DS_TRANSIT, MEMBER, callsOf, encodeProfile, recordProcedures, seedDeviceStorage, seedLocalStorage, waitForIdle, pickOption } from './support';

type Row = Record<string, unknown>;
interface Reply {
  success: boolean;
  data?: Row[];
  data2?: Row[];
  data3?: Row[];
}

const PRINT_TASK = '/arcgis/rest/services/Utilities/PrintingTools/GPServer/Export Web Map Task';
const DEED = '20001';

async function sp(request: APIRequestContext, body: Row): Promise<Reply> {
  const response = await request.post(DS_TRANSIT, {
    data: JSON.stringify(body),
    headers: { 'Content-Type': 'application/octet-stream', Accept: 'application/octet-stream' },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Reply;
}

function pdfText(pdf: Buffer | string): string {
  return execFileSync('pdftotext', ['-layout', typeof pdf === 'string' ? pdf : '-', '-'], {
    input: typeof pdf === 'string' ? undefined : pdf,
  }).toString('utf8');
}

/** A member on a device where a member has signed in, so the print gate is open. */
async function signedInMember(page: Page): Promise<void> {
  await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER), THAID_BIND: '1' });
  await seedDeviceStorage(page, { user: MEMBER });
}

/** Opens an Ionic popover select and picks the option with this label. */
async function choose(page: Page, select: string, label: string): Promise<void> {
  await pickOption(page, page.locator(`${select} ion-select`), label);
}

/** Home, the title-deed search in Bangkok, and the first row of its list expanded. */
async function openDeedDetail(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  const form = page.locator('page-main search-deed');
  await expect(form.locator('.admin-poly-province ion-select')).toBeVisible();
  await waitForIdle(page);
  await choose(page, 'page-main search-deed .admin-poly-province', 'กรุงเทพมหานคร');
  await form.locator('[data-field="CHANOD_NO"] input').fill(DEED);
  await form.locator('.btn-submit').click();
  const list = page.locator('page-main').last().locator('result-list');
  await expect(list.locator('.result-item')).toHaveCount(1);
  await waitForIdle(page);
  await list.locator('.result-item .row-area').first().click();
  await expect(list.locator('detail .detail-text.parcel')).toBeVisible();
  await waitForIdle(page);
}

test.describe('stand-in: appraisal records, print service and report page', () => {
  test('the appraisal record of a listed parcel, a condominium and a province’s building types', async ({ request }) => {
    const list = await sp(request, { SP: 'KARO_Q_PARCEL', FN_ID: 'KARO-WF01', PARCEL_LAYER: 'PARCEL', CHANOD_NO: DEED, PROV_CODE: '10', BEGIN: 1, END: 5 });
    const row = list.data?.[0] ?? {};
    const keys = { PARCEL_LAYER: row['PARCEL_LAYER'], LAYER_NAME: row['LAYER_NAME'], BRANCH_CODE: row['BRANCH_CODE'], RN: row['RN'] };
    const record = await sp(request, { SP: 'KARO_Q_LAYER_DESC', ...keys, PERIODS: 7 });
    expect(record.data).toHaveLength(1);
    expect(record.data?.[0]).toMatchObject({
      CHANOD_NO: DEED,
      PROV_CODE: '10',
      DOL_NAME: 'กรุงเทพมหานคร',
      ACCOUNTING_PERIOD: '2566-2569',
      EVAPRICE: expect.stringMatching(/^\d{1,3}(,\d{3})*$/),
      EVAPRICE_SUM: expect.stringMatching(/^\d{1,3}(,\d{3})*\.\d{2}$/),
      LAND_AREA: expect.stringMatching(/^\d+-[0-3]-\d+\.\d$/),
    });
    // The list shows the same unit price as the record.
    expect(String(row['DETAIL'])).toContain(`<b>${record.data?.[0]['EVAPRICE']}</b>`);
    expect((await sp(request, { SP: 'KARO_Q_LAYER_DESC', ...keys, BRANCH_CODE: '5000' })).data).toEqual([]);
    expect((await sp(request, { SP: 'KARO_Q_LAYER_DESC', ...keys, RN: '1 OR 1=1' })).data).toEqual([]);

    const condo = await sp(request, { SP: 'KARO_Q_CONDO_DESC', PARCEL_LAYER: 'CONDO', CONDO_ID: '10070001', LANGUAGE: 'Th' });
    expect(condo.data?.[0]).toMatchObject({ CONDO_NAME: 'อาคารชุดพฤกษาวิภาวดี', AMPH_NAME: 'จตุจักร' });
    expect(condo.data2?.[0]).toEqual({ BUILD_NO: 'A', FLOOR_NO: '2', RVAL_P_MET: '62,500', USE_CATG: 'ห้องชุดพักอาศัย', ROOM_NO: '201-218' });

    const home = await sp(request, { SP: 'KARO_Q_CONSTRUCTION_DESC', PARCEL_LAYER: 'HOME', BH_TYPE: '2', PROV_CODE: '50' });
    expect(home.data).toEqual([{ REG_PERIOD: '2566-2569', PROV_NAME: 'เชียงใหม่' }]);
    expect(home.data2?.map((r) => r['HB_ID'])).toEqual(['7', '8', '9']);
  });

  test('a print job is drawn to a PNG; the report page puts it in a Thai PDF of the record', async ({ request }) => {
    const webMap = {
      mapOptions: { extent: { xmin: 0, ymin: 0, xmax: 1000, ymax: 500, spatialReference: { wkid: 102100 } } },
      operationalLayers: [
        {
          id: 'pins',
          featureCollection: {
            layers: [{ featureSet: { features: [{ geometry: { x: 500, y: 250 }, symbol: { type: 'esriSMS', color: [255, 0, 0, 255], size: 20 } }] } }],
          },
        },
      ],
      exportOptions: { outputSize: [1560, 820], dpi: 96 },
    };
    const job = await request.post(`${PRINT_TASK}/execute`, {
      form: { Web_Map_as_JSON: JSON.stringify(webMap), Format: 'png32', Layout_Template: 'MAP_ONLY', f: 'json' },
    });
    const url = ((await job.json()) as { results: { value: { url: string } }[] }).results[0].value.url;
    expect(url).toMatch(/\/arcgis\/rest\/directories\/arcgisoutput\/[0-9a-f-]{36}\.png$/);
    const image = await request.get(new URL(url).pathname);
    expect(image.headers()['content-type']).toBe('image/png');
    const png = await image.body();
    expect(png.readUInt32BE(16)).toBe(1560);
    expect(png.readUInt32BE(20)).toBe(820);

    const bad = await request.post(`${PRINT_TASK}/execute`, { form: { Web_Map_as_JSON: '{', f: 'json' } });
    expect(((await bad.json()) as { error?: unknown }).error).toBeDefined();

    const list = await sp(request, { SP: 'KARO_Q_PARCEL', FN_ID: 'KARO-WF01', PARCEL_LAYER: 'PARCEL', CHANOD_NO: DEED, PROV_CODE: '10', BEGIN: 1, END: 5 });
    const row = list.data?.[0] ?? {};
    const query = new URLSearchParams({
      PARCEL_LAYER: 'PARCEL',
      LAYER_NAME: String(row['LAYER_NAME']),
      BRANCH_CODE: String(row['BRANCH_CODE']),
      RN: String(row['RN']),
      PROV_CODE: '10',
      reportFlag: 'true',
      LANGUAGE: 'TH',
      IMG_URL: url,
    });
    const report = await request.get(`/reports/ExportPDF.aspx?${query}`);
    expect(report.headers()['content-type']).toBe('application/pdf');
    const pdf = await report.body();
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(pdf);
    expect(text).toContain('ราคาประเมินที่ดิน');
    expect(text).toContain(DEED);

    // An image address that is not one of the print service's outputs is never fetched: no map, still a report.
    query.set('IMG_URL', 'http://169.254.169.254/latest/meta-data.png');
    const foreign = await request.get(`/reports/ExportPDF.aspx?${query}`);
    expect(pdfText(await foreign.body())).toContain('ไม่มีภาพแผนที่');

    const missing = await request.get('/reports/ExportPDF.aspx?PARCEL_LAYER=PARCEL&RN=999&reportFlag=true');
    expect(missing.status()).toBe(404);
    expect(missing.headers()['content-type']).toContain('text/html');
  });
});

test.describe('detail and print', () => {
  test('a row’s detail shows the stand-in’s record; print gives a PDF of it', async ({ page, request }) => {
    await signedInMember(page);
    const calls = recordProcedures(page);
    await openDeedDetail(page);

    const asked = callsOf(calls, 'KARO_Q_LAYER_DESC');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ PARCEL_LAYER: 'PARCEL', EMPID: 101, USER_TYPE: 'PEOPLE', PERIODS: expect.anything() });
    const record = (await sp(request, asked[0])).data?.[0] ?? {};
    expect(record['CHANOD_NO']).toBe(DEED);

    const detail = page.locator('result-list detail');
    await expect(detail.locator('.emphasis')).toHaveText(`เลขที่โฉนด : ${DEED} หน้าสำรวจ : ${record['SURVEY_NO']}`);
    await expect(detail.locator('p', { hasText: 'เนื้อที่' })).toHaveText(`เนื้อที่ (ไร่-งาน-ตร.ว.) : ${record['LAND_AREA']}`);
    await expect(detail.locator('p', { hasText: 'ราคาประเมิน (บาท/ตร.ว.)' })).toHaveText(`ราคาประเมิน (บาท/ตร.ว.) : ${record['EVAPRICE']}`);
    await expect(detail.locator('p', { hasText: 'ราคาประเมินทั้งแปลง' })).toHaveText(`ราคาประเมินทั้งแปลง (บาท) : ${record['EVAPRICE_SUM']}`);
    await expect(detail.locator('p', { hasText: 'สำนักงานที่ดิน' })).toHaveText(`สำนักงานที่ดิน ${record['DOL_NAME']}`);
    await page.screenshot({ path: 'test-results/detail-parcel.png' });

    const jobs: string[] = [];
    let webMap: { operationalLayers: Row[]; mapOptions: Row; exportOptions: Row } | undefined;
    page.on('request', (r) => {
      if (!r.url().endsWith('/execute')) return;
      jobs.push(r.url());
      webMap = JSON.parse(new URLSearchParams(r.postData() ?? '').get('Web_Map_as_JSON') ?? 'null');
    });
    const printed = page.waitForResponse((r) => r.url().endsWith('/execute'));
    const download = page.waitForEvent('download');
    await detail.locator('.btn-print').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.pdf$/);
    // The browser build says, once the file is handed over, where the report went.
    await expect(page.locator('ion-toast.download-toast')).toContainText(`ดาวน์โหลดไฟล์ ${file.suggestedFilename()} แล้ว`);
    await waitForIdle(page);
    await page.screenshot({ path: 'test-results/detail-downloaded.png' });
    // The print goes through the proxy page from the first detail on.
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toContain('/ashx/Proxy.ashx?');
    // The map as shown: the price map service and the tapped row's pin.
    expect(webMap?.exportOptions).toEqual({ outputSize: [1560, 820], dpi: 96 });
    expect(webMap?.mapOptions['extent']).toMatchObject({ spatialReference: { wkid: 102100 } });
    expect(webMap?.operationalLayers).toContainEqual(
      expect.objectContaining({ id: 'QM_FORMER_VIEW', url: expect.stringContaining('/QM_FORMER_VIEW/MapServer') }),
    );
    expect(JSON.stringify(webMap?.operationalLayers)).toContain('"esriGeometryPoint"');
    // The printed map shows what the screen does: the imagery basemap and the public map's yellow parcels over it.
    const imageUrl = ((await (await printed).json()) as { results: { value: { url: string } }[] }).results[0].value.url;
    const image = PNG.sync.read(await (await request.get(new URL(imageUrl).pathname)).body());
    let land = 0;
    let parcels = 0;
    for (let i = 0; i < image.data.length; i += 4) {
      const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
      if (Math.abs(r - 61) + Math.abs(g - 99) + Math.abs(b - 52) < 20) land++;
      if (r > b + 70 && g > b + 70) parcels++;
    }
    expect(land / (image.width * image.height)).toBeGreaterThan(0.2);
    expect(parcels).toBeGreaterThan(1000);
    await file.saveAs('test-results/detail-report.pdf');
    const text = pdfText('test-results/detail-report.pdf');
    expect(text).toContain(DEED);
    expect(text).toContain(String(record['EVAPRICE']));
    expect(text).toContain(String(record['EVAPRICE_SUM']));
    await waitForIdle(page);
  });

  test('a failing print service shows the print error and takes the overlay down', async ({ page }) => {
    await signedInMember(page);
    await openDeedDetail(page);
    await page.route('**/execute', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }));
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.locator('result-list detail .btn-print').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('ไม่สามารถพิมพ์ภาพถ่ายแผนที่');
    await waitForIdle(page);
    await alert.getByRole('button', { name: 'ตกลง' }).click();
    await expect(alert).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  test('a report page that answers with an error page is not handed over as a PDF', async ({ page }) => {
    await signedInMember(page);
    await openDeedDetail(page);
    await page.route('**/reports/ExportPDF.aspx?**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Runtime Error</body></html>' }),
    );
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.locator('result-list detail .btn-print').click();
    await expect(page.locator('ion-alert')).toContainText('ไม่สามารถพิมพ์ภาพถ่ายแผนที่');
    await waitForIdle(page);
    expect(downloads).toBe(0);
  });
});
