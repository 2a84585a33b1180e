import type { BindValue, Row } from '../db.js';
import type { SpParams } from './types.js';

/** A request parameter as a bound SQL value: absent is null, booleans are 1 and 0, nested values JSON text. */
export function param(params: SpParams, name: string): BindValue {
  const value = params[name];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

const ORIGIN_MARK = /\{origin\}/g;

/** Fixtures write the stand-in's own address as `{origin}`; each reply fills in the origin that was asked. */
export function withOrigin(rows: Row[], origin: string): Row[] {
  return rows.map((row) => {
    const out: Row = {};
    for (const [key, value] of Object.entries(row)) {
      out[key] = typeof value === 'string' ? value.replace(ORIGIN_MARK, origin) : value;
    }
    return out;
  });
}

/** The local time as `YYYY-MM-DD HH:MM:SS`, the form the stand-in stores and shows. */
export function nowText(date = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A code or typed value as text: absent and null are empty text, numbers their decimal text; never trimmed. */
export function textParam(params: SpParams, name: string): string {
  const value = params[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A whole-number parameter (a number or its text), else `fallback`. */
export function intParam(params: SpParams, name: string, fallback: number): number {
  const value = params[name];
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : fallback;
}
