/** A value of a server row: text, number or null. */
export type RowValue = string | number | boolean | null;

/** One flat row of a result set, keyed by upper-case column names. */
export type ServerRow = Record<string, RowValue | undefined>;

/** How `reqUrl` decodes a reply body. */
export enum ResponseType {
  json = 0,
  text = 1,
  arrayBuffer = 2,
}

/** The reply of the data endpoint. */
export interface DataServiceResponse<T = ServerRow> {
  success?: boolean | null;
  message?: string | null;
  data?: T[];
  data2?: ServerRow[];
  data3?: ServerRow[];
  data4?: ServerRow[];
  data5?: ServerRow[];
  data6?: ServerRow[];
  total?: number;
  TOTAL_NOTI?: number | string;
  LANGUAGE_MENU?: string | null;
  ID?: RowValue;
  AUTORITY?: RowValue;
  PASSWORD_NEW?: RowValue;
  GEO_BUFFER_47?: RowValue;
  GEO_SRID_47?: RowValue;
  [key: string]: unknown;
}

export interface ProfileUser {
  userId: number | string;
  name: string;
  sureName: string;
  email: string;
  tel: string;
  userName: string;
  userType: string | null;
  isGuest: boolean;
  historyId: string | number;
}

export interface GlobalConfigRow extends ServerRow {
  CONFIG_NAME: string;
  CONFIG_VALUE: string | null;
}

export interface MapConfigRow extends ServerRow {
  SERVICE_ID: string;
  SERVICE_TYPE: string;
  SERVICE_URL: string | null;
  SERVICE_NAME?: string | null;
  SERVICE_VISIBLE?: number | string | null;
  ADD_MAP?: number | string | null;
  ADD_BASEMAP?: number | string | null;
  INDEX_NO?: number | string | null;
  OPTIONS?: string | null;
}

export interface LayerConfigRow extends ServerRow {
  SERVICE_ID: string;
  LAYER_ID: number | string;
  URL: string;
}

export type SystemConfigRow = ServerRow;

export interface FunctionConfigRow extends ServerRow {
  FN_ID: string;
  FN_NAMET: string;
  FN_NAMEE: string;
  MOBILE_FLAG: number | string | null;
  ORDER_NO: number | string;
  title?: string;
}

export interface OptionConfigRow extends ServerRow {
  HAS_UNREAD_NEWS?: RowValue;
  POPUP_NEWS?: RowValue;
}

export interface PeriodRow extends ServerRow {
  PERIODS_ID: number | string;
  PERIODS_NAME: string;
  SERVICE_ID: string;
}

export interface LookupRow extends ServerRow {
  CODE: string | number;
  DESCR: string;
}

export interface AppConfig {
  globalConfig: GlobalConfigRow[];
  mapConfig: MapConfigRow[];
  layerConfig: LayerConfigRow[];
  systemConfig: SystemConfigRow[];
  functionConfig: FunctionConfigRow[];
  optionConfig: OptionConfigRow[];
  menuHomeConfig: FunctionConfigRow[];
}

export function emptyAppConfig(): AppConfig {
  return {
    globalConfig: [],
    mapConfig: [],
    layerConfig: [],
    systemConfig: [],
    functionConfig: [],
    optionConfig: [],
    menuHomeConfig: [],
  };
}

/** The usage record sent with searches and detail requests. */
export interface UsageLog {
  DEVICE_TYPE: string;
  OS?: string;
  COUNTRY: string | null;
  VISITOR_UUID?: string;
}
