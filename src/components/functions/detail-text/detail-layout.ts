import type { RowValue, ServerRow } from '../../../app/app-base/models';

/** One label and its value on a line; `colon` writes " : " between them, else one blank. */
export interface DetailPart {
  label: string;
  value?: RowValue;
  colon: boolean;
}

/**
 * One line of the parcel layout: the centred title, a plain line, the emphasised
 * document line, or a sub-heading that is a label alone.
 */
export interface DetailLine {
  kind: 'title' | 'text' | 'emphasis' | 'heading';
  parts: DetailPart[];
}

/** One group of a condominium or building-type reply. */
export interface DetailGroup {
  group: number;
  data: ServerRow[];
}

const text = (...parts: DetailPart[]): DetailLine => ({ kind: 'text', parts });
const labelled = (label: string, value: RowValue | undefined): DetailPart => ({ label, value, colon: false });
const colon = (label: string, value: RowValue | undefined): DetailPart => ({ label, value, colon: true });

/** Bangkok's land offices are not provincial offices, so its parcels name the office otherwise. */
function isBangkok(provCode: RowValue | undefined): boolean {
  return provCode === '10' || provCode === 10;
}

/**
 * The lines of one parcel or NS3K record, as the record's layer lays them out.
 * Values are handed on as the server sent them; nothing is formatted here.
 */
export function parcelLines(row: ServerRow, layer: string): DetailLine[] {
  const parcel = layer === 'PARCEL';
  const ns3k = layer === 'NS3K';
  const lines: DetailLine[] = [];
  if (parcel || ns3k) lines.push({ kind: 'title', parts: [{ label: 'detailTitle', colon: false }] });

  if (parcel) lines.push(text(labelled(isBangkok(row['PROV_CODE']) ? 'LAND_OFFICE' : 'dol', row['DOL_NAME'])));
  if (ns3k) lines.push(text(labelled('dol', row['PROV_NAME'])));
  lines.push(text(labelled('accPeriod', row['ACCOUNTING_PERIOD'])));

  if (parcel) lines.push({ kind: 'emphasis', parts: [colon('CHANODE_NO', row['CHANOD_NO']), colon('SURVEY_NO', row['SURVEY_NO'])] });
  if (ns3k) lines.push({ kind: 'emphasis', parts: [colon('NS3K_NO', row['NS3A_ID'])] });
  lines.push(text(colon('AMP', row['AMPH_NAME'])), text(colon('TAMB', row['TUMB_NAME'])));

  if (parcel) lines.push({ kind: 'heading', parts: [{ label: 'landSymbol', colon: false }] });
  if (ns3k) lines.push(text(colon('airImg', row['RAWANG_NAME'])));
  lines.push(
    text(colon('RAWANG', row['RAWANG']), colon('SHEET', row['UTMMAP4'])),
    text(colon('MAP_SCALE', row['UTMSCALE']), colon('LAND_NO', row['LAND_NO'])),
  );

  lines.push(
    text(colon('areaCal', row['LAND_AREA'])),
    text(colon('unitPrice', row['EVAPRICE'])),
    text(colon('evaPrice', row['EVAPRICE_SUM'])),
  );
  return lines;
}

/** A value as the screen shows it: the server's text, nothing for a missing one. */
export function shown(value: RowValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Condominium description fields of group 0, label key and field, in screen order. */
export const CONDO_FIELDS: readonly (readonly [string, string])[] = [
  ['CONDO_NAME', 'CONDO_NAME'],
  ['addr', 'CONDO_ADDRESS'],
  ['road', 'CONDO_ROAD'],
  ['TAMB', 'TUMB_NAME'],
  ['AMP', 'AMPH_NAME'],
  ['PROVINCE', 'PROV_NAME'],
  ['condoType', 'CONDO_TYPE'],
];

/** Columns of the unit-price table: label key, field and share of a width of twelve. */
export const CONDO_PRICE_COLUMNS: readonly (readonly [string, string, number])[] = [
  ['structure', 'BUILD_NO', 2],
  ['floor', 'FLOOR_NO', 2],
  ['condoPrice', 'RVAL_P_MET', 3],
  ['suitType', 'USE_CATG', 3],
  ['roomNo', 'ROOM_NO', 2],
];

export function emptyGroups(count: number): DetailGroup[] {
  return Array.from({ length: count }, (_, group) => ({ group, data: [] }));
}
