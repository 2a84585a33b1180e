import { trackerLoaderScript } from './analytics';
import { DEPLOYMENT } from './deployment';
import type { AppConfig, ProfileUser } from './models';

function origin(value: string): string {
  if (value) return value.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8100';
}

const productServer = origin(DEPLOYMENT.productServer);
const gisServer = origin(DEPLOYMENT.gisServer);
const thaidOrigin = origin(DEPLOYMENT.thaidOrigin);
const portalServer = origin(DEPLOYMENT.portalServer);
const interfaceServer = origin(DEPLOYMENT.interfaceServer);
const kitPath = `${productServer}/arcgis_js_api/library/3.27/3.27/`;
const analyticsPath = `${productServer}/analytics/`;

/** The calculation program with its manual, as the interface server names it. */
export const PROGRAM_PACKAGE_NAME = 'โปรแกรมคำนวณและคู่มือการใช้งานโปรแกรม.zip';

/** Loader of the web-analytics tracker, run once at start as a page script. */
const piwikScript = trackerLoaderScript(analyticsPath);

export const ENVIRONMENT = {
  urlServerLocal: productServer,
  urlHost: productServer,
  urlDataService: `${productServer}/services/DataService.svc/DS_TRANSIT`,
  urlSentEmail: `${productServer}/services/DataService.svc/SEND_MAIL`,
  resetMailFrom: DEPLOYMENT.resetMailFrom,
  urlRoutePrint: `${productServer}/reports/ReportRoute.aspx`,
  urlReport: `${productServer}/reports/Report.aspx`,
  urlDetailPrint: `${productServer}/reports/ExportPDF.aspx?`,
  urlProxyPage: `${productServer}/ashx/Proxy.ashx`,
  urlPDF: `${productServer}/ashx/download.ashx?p=NewsPDFPreview&ATTACH_FILE=`,
  detailPage: `${productServer}/detail.aspx`,
  arcgisapijsUrl: `${kitPath}init.js`,
  arcgisapijsStyleUrl: `${kitPath}esri/css/esri.css`,
  zerkapiUrl: `${productServer}/zerk/new/framework/production/library/releases/latest/library/ulmava/zerk`,
  urlProd: gisServer,
  urlAdminPoly: `${gisServer}/arcgis/rest/services/QM_ASSET/QM_Basemaps/MapServer/10`,
  THAID_ENABLE: true,
  THAID_ORIGIN: thaidOrigin,
  THAID_CALLBACK_URL: `${DEPLOYMENT.urlScheme}://thaid/callback`,
  piwikScript,
  proceduredUseProxy: false,
  guestUserId: 2,
  keyRouteServiceUrl: 'ROUTING',
  keyPrintServiceUrl: 'PRINT',
  urlStreetView: `${origin(DEPLOYMENT.streetViewHost)}/maps`,
  urlQuestionnaire: DEPLOYMENT.questionnaireUrl || `${productServer}/questionnaire/`,
  urlFAQ: `${productServer}/FAQ.html`,
  contactPhones: DEPLOYMENT.contactPhones,
  urlLocalAdminSso: DEPLOYMENT.localAdminSsoUrl || `${productServer}/dla-sso/`,
  urlSummaryLandValuation: `${origin(DEPLOYMENT.departmentWebSite)}/th/summary-of-land-valuation/`,
  /** The portal's list of appraisal-account documents of a period and province, reached through the proxy page. */
  urlSummaryService: `${portalServer}/land/web_service/SUMMARY/`,
  /** The interface server's list of attached documents of an area, reached through the proxy page. */
  urlAttachSearch: `${interfaceServer}/qm-interface/attach/search`,
  urlProgramPackage: `${interfaceServer}/QM_Upload/ADM/${encodeURIComponent(PROGRAM_PACKAGE_NAME)}`,
  /** Goes only into the attachment search's query; never written to the console. */
  attachSearchKey: DEPLOYMENT.attachSearchKey,
};

export type Environment = typeof ENVIRONMENT;

/** Address of the IP-echo service; not one of the settings the screens read. */
export const IP_ECHO_URL = DEPLOYMENT.ipEcho.startsWith('/') ? `${productServer}${DEPLOYMENT.ipEcho}` : DEPLOYMENT.ipEcho;

export const GUEST_USER: Readonly<ProfileUser> = {
  userId: ENVIRONMENT.guestUserId,
  name: 'guest',
  sureName: 'user',
  email: '',
  tel: '',
  userName: 'guest',
  userType: null,
  isGuest: true,
  historyId: '',
};

/** `CONFIG_VALUE` of the last global setting named exactly `key`, else `fallback`. */
export function getConfigValue(config: AppConfig, key: string, fallback = ''): string {
  let value: string | undefined;
  let found = false;
  for (const row of config?.globalConfig ?? []) {
    if (row.CONFIG_NAME === key) {
      value = row.CONFIG_VALUE as string;
      found = true;
    }
  }
  return found ? (value as string) : fallback;
}
