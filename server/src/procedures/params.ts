import type { Row } from '../db.js';
import type { SpParams } from './types.js';

/**
 * Parameter rules of the stored procedures. Each procedure declares the
 * parameters it reads, with their kind and width; the data endpoint reads them
 * by these rules before the procedure runs and refuses a request whose values
 * do not fit (`success: false`). Parameters a procedure does not declare are
 * never given to it.
 */

/** Text, or a number taken as its decimal text (the app sends codes and ids either way). */
export interface TextRule {
  readonly kind: 'text';
  /** Most characters a value may have; a longer one is refused, never cut. */
  readonly width: number;
  /** Whether JSON null is a value (an empty optional filter, an unknown stored value). */
  readonly nullable: boolean;
}

/** A whole number, or its decimal digits as text. */
export interface IntRule {
  readonly kind: 'int';
  readonly min: number;
  readonly max: number;
  readonly nullable: boolean;
}

export type ParamRule = TextRule | IntRule;
export type ParamRules = Readonly<Record<string, ParamRule>>;

/** The values of declared parameters: null when absent (or null where null is allowed). */
export type ReadParams<R extends ParamRules> = {
  readonly [K in keyof R]: R[K] extends IntRule ? number | null : string | null;
};

/** Allows JSON null: `text(2, OR_NULL)`. */
export const OR_NULL = { nullable: true } as const;

export function text(width: number, options: { nullable?: boolean } = {}): TextRule {
  return { kind: 'text', width, nullable: options.nullable ?? false };
}

export function int(options: { min?: number; max?: number; nullable?: boolean } = {}): IntRule {
  return {
    kind: 'int',
    min: options.min ?? Number.MIN_SAFE_INTEGER,
    max: options.max ?? Number.MAX_SAFE_INTEGER,
    nullable: options.nullable ?? false,
  };
}

/** A parameter that its rule refuses; the message names the parameter, never its value. */
export class ParamError extends Error {}

const WHOLE_NUMBER = /^-?[0-9]{1,16}$/;

function readOne(name: string, rule: ParamRule, value: unknown): string | number | null {
  if (value === undefined) return null;
  if (value === null) {
    if (rule.nullable) return null;
    throw new ParamError(`${name} must not be null`);
  }
  if (rule.kind === 'text') {
    const textValue = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
    if (textValue === null) throw new ParamError(`${name} must be text`);
    if (textValue.length > rule.width) throw new ParamError(`${name} is longer than ${rule.width} characters`);
    return textValue;
  }
  const n = typeof value === 'number' ? value : typeof value === 'string' && WHOLE_NUMBER.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw new ParamError(`${name} must be a whole number`);
  if (n < rule.min || n > rule.max) throw new ParamError(`${name} must be between ${rule.min} and ${rule.max}`);
  return n;
}

/** The declared parameters of a request body, read by their rules; throws `ParamError`. */
export function readParams<R extends ParamRules>(rules: R, params: SpParams): ReadParams<R> {
  const out: Record<string, string | number | null> = {};
  for (const [name, rule] of Object.entries(rules)) {
    out[name] = readOne(name, rule, Object.hasOwn(params, name) ? params[name] : undefined);
  }
  return out as ReadParams<R>;
}

/** The largest block of rows that a list request gets, as the result list asks them (`BEGIN` 1, `END` 200). */
export const MAX_PAGE_ROWS = 200;

/** `BEGIN` and `END` of a list request (1-based, inclusive). */
export const PAGE_PARAMS = { BEGIN: int(OR_NULL), END: int(OR_NULL) } as const;

/**
 * The rows a list request asks for, at most `MAX_PAGE_ROWS` of them: from
 * `BEGIN` (default 1) to `END` (default, and at most, the end of that block).
 */
export function pageOf(begin: number | null, end: number | null): { offset: number; limit: number } {
  const first = Math.max(1, begin ?? 1);
  const last = Math.min(end ?? Number.MAX_SAFE_INTEGER, first + MAX_PAGE_ROWS - 1);
  return { offset: first - 1, limit: Math.max(0, last - first + 1) };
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
