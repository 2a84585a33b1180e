import { describe, it, expect } from 'vitest';
import { applyConfig, guestMenuRows, proxyRulePrefixes } from './config-apply';
import { ENVIRONMENT, getConfigValue } from './app-settings';
import { AppConfig, FunctionConfigRow, MapConfigRow, emptyAppConfig } from './models';

const fn = (id: string, order: number): FunctionConfigRow => ({
  FN_ID: id,
  FN_NAMET: id,
  FN_NAMEE: id,
  MOBILE_FLAG: 1,
  ORDER_NO: order,
});

describe('applyConfig', () => {
  it('sorts functions as numbers and makes the first seven plus the extra card the home cards', () => {
    const orders = [2003, 1005, 1001, 2001, 1007, 1003, 1002, 2002, 1006, 1004];
    const config = applyConfig({ success: true, data5: orders.map((o) => fn(`F${o}`, o)) }, 'Download System for DLA');
    expect(config.functionConfig.map((r) => r.ORDER_NO)).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 2001, 2002, 2003]);
    expect(config.menuHomeConfig.map((r) => r.FN_ID)).toEqual(['F1001', 'F1002', 'F1003', 'F1004', 'F1005', 'F1006', 'F1007', 'MENU-HOMEMOC']);
    // Home rows are the same records as the function rows.
    expect(config.menuHomeConfig[0]).toBe(config.functionConfig[0]);
    expect(config.menuHomeConfig[7]).toMatchObject({ FN_NAMEE: 'Download System for DLA', FN_NAMET: 'Download System for DLA', ORDER_NO: 1009 });
    expect(guestMenuRows(config.functionConfig).map((r) => r.FN_ID)).toEqual(['F2001', 'F2002', 'F2003']);
  });

  it('compares order numbers as numbers, not text', () => {
    const config = applyConfig({ success: true, data5: [fn('b', 10), fn('a', 9), fn('c', '100' as unknown as number)] }, 'x');
    expect(config.functionConfig.map((r) => r.FN_ID)).toEqual(['a', 'b', 'c']);
  });

  it('gives six cards for five functions, and empty lists for missing result sets', () => {
    const config = applyConfig({ success: true, data5: [1, 2, 3, 4, 5].map((o) => fn(`F${o}`, 1000 + o)) }, 'x');
    expect(config.menuHomeConfig).toHaveLength(6);
    expect(guestMenuRows(config.functionConfig)).toEqual([]);
    expect(config.globalConfig).toEqual([]);
    expect(config.mapConfig).toEqual([]);
  });
});

describe('proxyRulePrefixes', () => {
  const row = (SERVICE_ID: string, SERVICE_TYPE: string, SERVICE_URL: string | null): MapConfigRow => ({ SERVICE_ID, SERVICE_TYPE, SERVICE_URL });

  it('adds map services by type, then route and print, the product server and the province layer', () => {
    const config: AppConfig = {
      ...emptyAppConfig(),
      mapConfig: [
        row('BASE', 'TILED', 'https://gis/tiled'),
        row('QM_FORMER_STAFF_VIEW', 'DYNAMIC', 'https://gis/staff'),
        row('HYB', 'HYBRID', 'https://tiles/hybrid'),
        row('BING', 'BING', 'https://bing'),
        row('WT', 'WEBTILED', 'https://webtiled'),
        row('EMPTY', 'DYNAMIC', ''),
        row('ROUTING', 'ROUTE', 'https://gis/route'),
        row('PRINT', 'HYBRID', 'https://gis/print'),
      ],
    };
    expect(proxyRulePrefixes(config)).toEqual([
      'https://gis/tiled',
      'https://gis/staff',
      'https://gis/route',
      'https://gis/route',
      'https://gis/print',
      ENVIRONMENT.urlServerLocal,
      ENVIRONMENT.urlAdminPoly,
    ]);
  });

  it('still adds the fixed rules without route and print rows', () => {
    expect(proxyRulePrefixes(emptyAppConfig())).toEqual([ENVIRONMENT.urlServerLocal, ENVIRONMENT.urlAdminPoly]);
  });
});

describe('getConfigValue', () => {
  const config = (...rows: [string, string | null][]): AppConfig => ({
    ...emptyAppConfig(),
    globalConfig: rows.map(([CONFIG_NAME, CONFIG_VALUE]) => ({ CONFIG_NAME, CONFIG_VALUE })),
  });

  it.each([
    ['the last row of a repeated name wins', config(['A', '1'], ['A', '2']), 'A', 'fb', '2'],
    ['an empty list gives the fallback', config(), 'A', 'fb', 'fb'],
    ['no fallback gives empty text', config(), 'A', undefined, ''],
    ['names differing in case do not match', config(['alert', '1']), 'ALERT', 'fb', 'fb'],
    ['an empty value is still a value', config(['A', '']), 'A', 'fb', ''],
  ])('%s', (_name, cfg, key, fallback, expected) => {
    expect(getConfigValue(cfg, key, fallback)).toBe(expected);
  });

  it('appends the query text of the detail report directly', () => {
    expect(ENVIRONMENT.urlDetailPrint.endsWith('/reports/ExportPDF.aspx?')).toBe(true);
  });
});
