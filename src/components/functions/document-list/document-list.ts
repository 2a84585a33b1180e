import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';
import type { PeriodRow, ProfileUser } from '../../../app/app-base/models';

/** One document of a document list; other keys of a row are ignored. */
export interface DocumentRow {
  /** The title as shown. */
  EXPORT_NAME: string;
  /** The full address of the document, a PDF file. */
  LINK: string;
  [key: string]: unknown;
}

/** What a list is given: nothing yet, the rows in reply order, or the no-data text. */
export type DocumentListValue = readonly DocumentRow[] | string | null;

/** Both document services answer this when they have nothing. */
export const NO_DATA_TEXT = 'ไม่มีข้อมูล';

/** How a document service's reply is read. */
export type DocumentReply =
  | { readonly kind: 'rows'; readonly rows: DocumentRow[] }
  | { readonly kind: 'none'; readonly text: string }
  | { readonly kind: 'failed' };

const FAILED: DocumentReply = { kind: 'failed' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowsOf(list: unknown[]): DocumentRow[] {
  return list.filter(isRecord) as DocumentRow[];
}

/**
 * The summary service's reply text: the no-data text, else a JSON array of rows.
 * An empty text, an error page or any other JSON is a failed request.
 */
export function readSummaryReply(text: string | null | undefined): DocumentReply {
  if (typeof text !== 'string' || text.trim() === '') return FAILED;
  if (text.trim() === NO_DATA_TEXT) return { kind: 'none', text: NO_DATA_TEXT };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return FAILED;
  }
  return Array.isArray(value) ? { kind: 'rows', rows: rowsOf(value) } : FAILED;
}

/** The attachment search's JSON reply: its `message` says when there is nothing, else `data` holds the rows. */
export function readAttachReply(reply: unknown): DocumentReply {
  if (!isRecord(reply)) return FAILED;
  const message = reply['message'];
  if (typeof message === 'string' && message.trim() === NO_DATA_TEXT) return { kind: 'none', text: NO_DATA_TEXT };
  const data = reply['data'];
  return Array.isArray(data) ? { kind: 'rows', rows: rowsOf(data) } : FAILED;
}

export function listKind(value: DocumentListValue): 'list' | 'text' {
  return typeof value === 'string' ? 'text' : 'list';
}

export function listTotal(value: DocumentListValue): number {
  return Array.isArray(value) ? value.length : 0;
}

/** Only web addresses are opened or downloaded; anything else a server sends is refused. */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string' || link === '') return false;
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A whole address made safe for the phone's browser: every character that is
 * neither unreserved nor reserved (RFC 3986), and the square brackets, goes as
 * its UTF-8 escapes. A valid "%HH" escape already in the link is kept, so an
 * encoded link is not encoded twice. Throws `URIError` on a broken surrogate.
 */
export function encodeLinkForBrowser(link: string): string {
  // The split keeps the escapes at the odd places.
  return link
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

/** Name of a downloaded document: the time in milliseconds, so every download gets its own file. */
export function documentFileName(now: number = Date.now()): string {
  return `${now}.pdf`;
}

/** The period the lists start from: the last row of the period list. */
export function currentPeriod(list: readonly PeriodRow[] | null | undefined): PeriodRow | null {
  return list && list.length ? list[list.length - 1] : null;
}

/** None chosen, no current period, or an empty or zero id. */
export function isMissingPeriod(id: PeriodRow['PERIODS_ID'] | null | undefined): boolean {
  return id === null || id === undefined || id === '' || Number(id) === 0;
}

/** A guest sees the current period only; members and staff choose. */
export function isGuestProfile(profile: Pick<ProfileUser, 'isGuest'> | null | undefined): boolean {
  return !profile || profile.isGuest !== false;
}

/**
 * The summary request's body, exactly these two keys in this order, or null
 * when the period is missing or the province code is not a whole number.
 */
export function summaryBody(
  periods: PeriodRow['PERIODS_ID'] | null | undefined,
  provinceCode: unknown,
): { periods: PeriodRow['PERIODS_ID']; province: number } | null {
  if (isMissingPeriod(periods)) return null;
  const code = typeof provinceCode === 'number' ? String(provinceCode) : provinceCode;
  if (typeof code !== 'string' || !/^\d+$/.test(code)) return null;
  return { periods: periods as PeriodRow['PERIODS_ID'], province: Number(code) };
}

/** The area of an attachment search; empty entries are not chosen. */
export interface AttachArea {
  province: string;
  amp?: string | null;
  tambol?: string | null;
  muni?: string | null;
}

/** The attachment search's query, form-encoded: key, province, then the district and the sub-district or municipality when chosen. */
export function attachSearchQuery(key: string, area: AttachArea): string {
  const pairs: [string, string][] = [
    ['KEY', key],
    ['CHANGWAT_CODE', area.province],
  ];
  if (area.amp) pairs.push(['AMPHUR_CODE', area.amp]);
  const subArea = area.tambol || area.muni;
  if (subArea) pairs.push(['TUMBON_CODE', subArea]);
  return new URLSearchParams(pairs).toString();
}

/** The missing-input alert of the document searches. */
export async function showRequiredFieldsAlert(
  alertCtrl: Pick<AlertController, 'create'>,
  translate: Pick<TranslateService, 'instant'>,
): Promise<void> {
  const alert = await alertCtrl.create({
    header: translate.instant('MESSAGE_TITLE_ALERT') as string,
    message: translate.instant('ERROR_MASSAGE_REQUIRE_FIELDS') as string,
    cssClass: 'required-fields-alert',
    buttons: [translate.instant('OK') as string],
  });
  await alert.present();
}
