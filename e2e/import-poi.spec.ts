import { test, expect, type Page } from '@playwright/test';
import { RESULT_PIN, expectMarks } from './map-marks';
import { MEMBER, callsOf, encodeProfile, openSelectPopover, recordProcedures, seedDeviceStorage, seedLocalStorage, waitForIdle } from './support';

const STAFF = { ...MEMBER, userId: 102, name: 'วิภา', sureName: 'ศรีสุข', userName: 'wipa.s', userType: 'STAFF', email: 'wipa.s@quenmark.go.th' };

async function signedIn(page: Page, profile: object): Promise<void> {
  await seedLocalStorage(page, { USER_PROFILE: encodeProfile(profile), THAID_BIND: '1' });
  await seedDeviceStorage(page, { user: profile });
}

/** Home, the side menu, the import function. */
async function openImport(page: Page, guest: boolean): Promise<void> {
  await page.goto('/');
  await waitForIdle(page);
  if (guest) await page.locator('page-login .btn-guest').click();
  await expect(page.locator('page-home')).toBeVisible();
  await waitForIdle(page);
  await page.locator('page-home ion-menu-button, page-home .btn-menu').first().click();
  await page.locator('ion-menu .menu-function[data-fn-id="KARO-WF11"]').click();
  await expect(page.locator('page-main import-poi')).toBeVisible();
  await expect(page.locator('page-main import-poi .ip-sr ion-select')).toHaveJSProperty('value', 32647);
  await waitForIdle(page);
}

async function choose(page: Page, select: string, label: string): Promise<void> {
  const popover = await openSelectPopover(page, page.locator(`page-main import-poi ${select} ion-select`));
  await popover.locator('ion-radio', { hasText: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

interface Case {
  file: string;
  kind: string;
  sr?: string;
  staff: boolean;
  names: string[];
}

const CASES: Case[] = [
  {
    file: 'schools-bangkok.zip',
    kind: 'Shape File',
    staff: true,
    names: ['โรงเรียนสวนกุหลาบวิทยาลัย', 'โรงเรียนเตรียมอุดมศึกษา', 'โรงเรียนสตรีวิทยา', 'โรงเรียนมาแตร์เดอีวิทยาลัย', 'โรงเรียนบดินทรเดชา (สิงห์ สิงหเสนี)'],
  },
  { file: 'markets-bangkok.csv', kind: 'Text File', staff: false, names: ['ตลาด อ.ต.ก.', 'ตลาดคลองเตย', 'ปากคลองตลาด', 'ตลาดโบ๊เบ๊', 'ตลาดประตูน้ำ'] },
  {
    file: 'markets-chiangmai.txt',
    kind: 'Text File',
    sr: 'Indian 1975 UTM โซน 47N',
    staff: false,
    names: ['กาดหลวง (ตลาดวโรรส)', 'ตลาดธานินทร์', 'ตลาดประตูเชียงใหม่', 'ตลาดสมเพชร'],
  },
  {
    file: 'temples-chiangmai.kml',
    kind: 'KML/KMZ',
    staff: true,
    names: ['วัดพระสิงห์วรมหาวิหาร', 'วัดเจดีย์หลวงวรวิหาร', 'วัดเชียงมั่น', 'วัดสวนดอก', 'วัดอุโมงค์'],
  },
  { file: 'beaches-krabi.kmz', kind: 'KML/KMZ', staff: false, names: ['หาดอ่าวนาง', 'หาดไร่เลย์', 'หาดนพรัตน์ธารา', 'หาดคลองม่วง'] },
];

test.describe('point import', () => {
  for (const c of CASES) {
    test(`${c.file}: its points are listed and pinned${c.staff ? ', and stored for a staff member' : ''}`, async ({ page, baseURL }) => {
      if (c.staff) await signedIn(page, STAFF);
      const calls = recordProcedures(page);
      const downloads: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/files/poi/')) downloads.push(r.url());
      });
      await openImport(page, !c.staff);
      if (c.kind !== 'Shape File') await choose(page, '.ip-type', c.kind);
      if (c.sr) await choose(page, '.ip-sr', c.sr);
      if (c.kind === 'KML/KMZ') {
        await expect(page.locator('page-main import-poi .ip-sr ion-select')).toHaveJSProperty('value', 4326);
        await expect(page.locator('page-main import-poi .ip-sr ion-select')).toHaveJSProperty('disabled', true);
      }
      const link = `${baseURL}/files/poi/${c.file}`;
      await page.locator('page-main import-poi .ip-link input').fill(link);
      await page.locator('page-main import-poi .btn-import').click();

      const result = page.locator('page-main').last();
      await expect(page.locator('page-main')).toHaveCount(2);
      if (c.staff) {
        const alert = page.locator('ion-alert');
        await expect(alert).toContainText(`นำเข้าข้อมูลสำเร็จจำนวน ${c.names.length} รายการ`);
        await page.screenshot({ path: `test-results/import-${c.file}-alert.png` });
        await alert.getByRole('button', { name: 'ตกลง' }).click();
        await expect(alert).toHaveCount(0);
      }
      const rows = result.locator('result-list .imported-point');
      await expect(rows).toHaveCount(c.names.length);
      await expect(rows.locator('.row-title')).toHaveText(c.names);
      await expect(result.locator('result-list .result-total')).toContainText(String(c.names.length));
      await waitForIdle(page);
      await expectMarks(result, RESULT_PIN, c.names.length);
      await page.screenshot({ path: `test-results/import-${c.file}.png` });

      // Fetched through the proxy page only.
      expect(downloads).toEqual([`${baseURL}/ashx/Proxy.ashx?${link}`]);
      const stored = callsOf(calls, 'GIS_I_IMPORT_POI');
      if (c.staff) {
        expect(stored).toHaveLength(1);
        const rowsSent = String(stored[0]['DATA']).split('|');
        expect(rowsSent).toHaveLength(c.names.length);
        expect(rowsSent[0]).toMatch(new RegExp(`^[A-Z]\\d\\d\\^[^^]+\\^${c.names[0].replace(/[()]/g, '\\$&')}\\^\\d{6}(\\.\\d+)?\\^\\d{6,7}(\\.\\d+)?$`));
      } else {
        expect(stored).toHaveLength(0);
      }

      // A tap on a point zooms to it; back returns to the form as it was.
      await rows.first().locator('.row-area').click();
      await result.locator('result-list .btn-back').click();
      await expect(page.locator('page-main')).toHaveCount(1);
      await expect(page.locator('page-main import-poi .ip-link input')).toHaveValue(link);
    });
  }

  test('a link the proxy page does not relay and a file of another kind end in their messages, with no page and no overlay', async ({ page, baseURL }) => {
    const calls = recordProcedures(page);
    await openImport(page, true);
    const link = page.locator('page-main import-poi .ip-link input');
    await link.fill(`${baseURL}/files/poi/report.xls`);
    await page.locator('page-main import-poi .btn-import').click();
    await expect(page.locator('ion-alert')).toContainText('ประเภทไฟล์ไม่ถูกต้อง');
    await page.locator('ion-alert').getByRole('button', { name: 'ตกลง' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await link.fill('http://169.254.169.254/latest/meta-data/points.zip');
    await page.locator('page-main import-poi .btn-import').click();
    await expect(page.locator('ion-alert')).toContainText('ไม่สามารถดาวน์โหลดไฟล์ได้');
    await waitForIdle(page);
    expect(await page.locator('page-main').count()).toBe(1);
    expect(callsOf(calls, 'KARO_Q_AUTHORITY')).toHaveLength(0);
  });
});
