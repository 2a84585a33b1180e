import { ENVIRONMENT } from './app-settings';
import {
  AppConfig,
  DataServiceResponse,
  FunctionConfigRow,
  GlobalConfigRow,
  LayerConfigRow,
  MapConfigRow,
  OptionConfigRow,
} from './models';

/** Number of function rows that become home cards. */
export const HOME_CARD_COUNT = 7;

/** Service types that the map kit reaches directly, never through the proxy page. */
const DIRECT_SERVICE_TYPES = ['HYBRID', 'BING', 'WEBTILED', 'QM_FORMER_VIEW', 'QM_FORMER_STAFF_VIEW'];

/** The extra home card that ends the home cards, named in the language in use. */
export function extraHomeCard(admText: string): FunctionConfigRow {
  return { FN_ID: 'MENU-HOMEMOC', FN_NAMEE: admText, FN_NAMET: admText, MOBILE_FLAG: 1, ORDER_NO: 1009 };
}

/** Builds the configuration of one `KARO_Q_CONFIG` reply. */
export function applyConfig(response: DataServiceResponse, admText: string): AppConfig {
  const functions = [...((response.data5 ?? []) as FunctionConfigRow[])].sort(
    (a, b) => Number(a.ORDER_NO) - Number(b.ORDER_NO),
  );
  const menuHomeConfig = functions.slice(0, HOME_CARD_COUNT);
  menuHomeConfig.push(extraHomeCard(admText));
  return {
    globalConfig: (response.data ?? []) as GlobalConfigRow[],
    mapConfig: (response.data2 ?? []) as MapConfigRow[],
    layerConfig: (response.data3 ?? []) as LayerConfigRow[],
    systemConfig: response.data4 ?? [],
    functionConfig: functions,
    optionConfig: (response.data6 ?? []) as OptionConfigRow[],
    menuHomeConfig,
  };
}

/** A guest's side-menu functions: the sorted rows after the home cards. */
export function guestMenuRows(functions: FunctionConfigRow[]): FunctionConfigRow[] {
  return functions.slice(HOME_CARD_COUNT);
}

/** The address prefixes that get a proxy rule, in the order they are added. */
export function proxyRulePrefixes(config: AppConfig): string[] {
  const prefixes: string[] = [];
  for (const row of config.mapConfig) {
    if (row.SERVICE_URL && !DIRECT_SERVICE_TYPES.includes(row.SERVICE_TYPE)) prefixes.push(row.SERVICE_URL);
  }
  for (const id of [ENVIRONMENT.keyRouteServiceUrl, ENVIRONMENT.keyPrintServiceUrl]) {
    const row = config.mapConfig.find((r) => r.SERVICE_ID === id);
    if (row?.SERVICE_URL) prefixes.push(row.SERVICE_URL);
  }
  prefixes.push(ENVIRONMENT.urlServerLocal, ENVIRONMENT.urlAdminPoly);
  return prefixes;
}
