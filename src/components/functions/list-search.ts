import type { TranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { storedLanguage } from '../../app/app-base/language';
import type { UsageLog } from '../../app/app-base/models';
import type { NavigationService } from '../../app/app-base/navigation';
import { type MainPageConfig, type ResultListConfig, resultPageOptions } from '../../app/app-base/main-page-config';
import { ADMIN_POLY_KEYS, type AdminPolyValue } from '../core/admin-poly/admin-poly.models';
import { FieldMetaData, FormValue, isAdminPolyField } from '../core/dynamic-form/field-metadata';

/** The product server's how-to-search page, opened outside the app (the query is fixed, "undefined" included). */
export const GUIDE_PATH = '/Guide.aspx?DATA=undefined';

/** Opens the how-to-search page in the system browser. */
export function openSearchGuide(bridge: { openBrowser(url: string): Promise<void> }): void {
  void bridge.openBrowser(`${ENVIRONMENT.urlHost}${GUIDE_PATH}`);
}

/** What a list search orders of the result list. */
export interface ListSearchOrder {
  /** Translation key of the result page's heading. */
  titleKey: string;
  SP_NAME: string;
  /** The search's own parameters, in its order. */
  params: Record<string, unknown>;
  /** Spread after the parameters when given, so its keys win. */
  usageLog?: UsageLog | null;
  graphicLayerName: string;
  enableClickToDetail?: boolean;
  enableRoute?: boolean;
  enableFavorite?: boolean;
  PERIODS?: string | number;
  WG_TYPE?: string;
}

/** The stored language in upper case, "TH" or "EN". */
export function searchLanguage(storage: Pick<Storage, 'getItem'> = localStorage): string {
  return (storedLanguage(storage) ?? 'th').toUpperCase();
}

/** The form value in field order, each picker value spread as its five keys and its own key dropped. */
export function spreadFormValue(value: FormValue, fields: readonly FieldMetaData[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const entry = value[field.name];
    if (!isAdminPolyField(field.type)) {
      out[field.name] = entry;
      continue;
    }
    const picked = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    for (const key of ADMIN_POLY_KEYS) if (key in picked) out[key] = picked[key];
  }
  return out;
}

/** The picker's value in a form value, as the picker last reported it (no value: no codes). */
export function areaOf(value: FormValue, field = 'ADMIN_POLY'): Partial<AdminPolyValue> {
  const entry = value[field];
  return entry && typeof entry === 'object' ? (entry as Partial<AdminPolyValue>) : {};
}

/** The first entry of a form value in field order (`S_Key` of the searches). */
export function firstEntry(value: FormValue, fields: readonly FieldMetaData[]): unknown {
  return fields.length ? value[fields[0].name] : undefined;
}

/** The page options of a result page: exactly these keys, the order inside. */
export function buildResultPage(translate: Pick<TranslateService, 'instant'>, order: ListSearchOrder): MainPageConfig {
  const resultList: ResultListConfig = {
    SP_NAME: order.SP_NAME,
    SP_PARAMS: order.usageLog ? { ...order.params, ...order.usageLog } : order.params,
  };
  if (order.enableClickToDetail !== undefined) resultList.enableClickToDetail = order.enableClickToDetail;
  if (order.enableRoute !== undefined) resultList.enableRoute = order.enableRoute;
  if (order.enableFavorite !== undefined) resultList.enableFavorite = order.enableFavorite;
  resultList.graphicLayerName = order.graphicLayerName;
  if (order.PERIODS !== undefined) resultList.PERIODS = order.PERIODS;
  if (order.WG_TYPE !== undefined) resultList.WG_TYPE = order.WG_TYPE;
  return resultPageOptions(translate.instant(order.titleKey) as string, resultList);
}

/** Pushes a new main page with the result list; the search stays beneath it. */
export function openResultList(navigation: Pick<NavigationService, 'openMainPage'>, config: MainPageConfig): Promise<void> {
  return navigation.openMainPage(config);
}
