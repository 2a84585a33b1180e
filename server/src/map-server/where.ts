/**
 * The where-clauses of layer queries, read into a predicate over a feature's
 * attributes. Never handed to SQL: only comparisons, IN, LIKE, IS NULL, NOT,
 * AND, OR and parentheses over the layer's own fields. Reading and matching
 * cost at most in proportion to the clause's (capped) length.
 */

/** The longest clause read; the app's longest is an `OBJECTID IN (…)` of one page of rows. */
export const MAX_WHERE_LENGTH = 4096;
/** The deepest nesting of parentheses and NOTs. */
export const MAX_WHERE_DEPTH = 32;

export class WhereError extends Error {}

type Value = string | number | null;
export type Attributes = Record<string, Value>;
export type Predicate = (attributes: Attributes) => boolean;

type Token = { kind: 'num'; value: number } | { kind: 'str'; value: string } | { kind: 'id'; value: string } | { kind: 'op'; value: string };

const TOKEN = /(-?\d+(?:\.\d+)?)|'((?:[^']|'')*)'|([A-Za-z_][A-Za-z0-9_]*)|(<>|!=|<=|>=|=|<|>|\(|\)|,)/y;
const BLANKS = /\s*/y;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  for (;;) {
    BLANKS.lastIndex = at;
    BLANKS.exec(text);
    at = BLANKS.lastIndex;
    if (at >= text.length) break;
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) throw new WhereError(`Invalid where clause near "${text.slice(at, at + 12)}"`);
    at = TOKEN.lastIndex;
    if (m[1] !== undefined) tokens.push({ kind: 'num', value: Number(m[1]) });
    else if (m[2] !== undefined) tokens.push({ kind: 'str', value: m[2].replace(/''/g, "'") });
    else if (m[3] !== undefined) tokens.push({ kind: 'id', value: m[3] });
    else tokens.push({ kind: 'op', value: m[4] });
  }
  return tokens;
}

type Operand = (a: Attributes) => Value;

function compare(a: Value, b: Value): number | null {
  if (a === null || b === null) return null;
  const na = Number(a);
  const nb = Number(b);
  if (a !== '' && b !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/** Whether `segment` (`_` matching any one character) stands in `value` at `at`. */
function segmentAt(value: string, at: number, segment: string): boolean {
  for (let i = 0; i < segment.length; i++) {
    if (segment[i] !== '_' && segment[i] !== value[at + i]) return false;
  }
  return true;
}

/**
 * A LIKE pattern (`%` any run of characters, `_` any one) as a matcher. The
 * pattern is cut at its `%`s: the first piece must begin the value, the last
 * end it, and each piece between is taken at its leftmost place after the one
 * before. Nothing is ever tried twice, so no pattern can make it backtrack.
 */
export function likeMatcher(pattern: string): (value: string) => boolean {
  const pieces = pattern.split('%');
  const first = pieces[0];
  if (pieces.length === 1) return (value) => value.length === first.length && segmentAt(value, 0, first);
  const last = pieces[pieces.length - 1];
  const middle = pieces.slice(1, -1).filter((piece) => piece !== '');
  return (value) => {
    if (value.length < first.length + last.length) return false;
    if (!segmentAt(value, 0, first) || !segmentAt(value, value.length - last.length, last)) return false;
    let at = first.length;
    const stop = value.length - last.length;
    for (const piece of middle) {
      let found = -1;
      for (let i = at; i + piece.length <= stop; i++) {
        if (segmentAt(value, i, piece)) {
          found = i;
          break;
        }
      }
      if (found < 0) return false;
      at = found + piece.length;
    }
    return true;
  };
}

/** A predicate of the clause over these fields (matched without regard to case); throws `WhereError`. */
export function parseWhere(text: string, fields: readonly string[]): Predicate {
  if ((text ?? '').length > MAX_WHERE_LENGTH) {
    throw new WhereError(`Invalid where clause: longer than ${MAX_WHERE_LENGTH} characters`);
  }
  const tokens = tokenize(text ?? '');
  if (tokens.length === 0) return () => true;
  const byUpper = new Map(fields.map((f) => [f.toUpperCase(), f]));
  let pos = 0;
  const peek = () => tokens[pos];
  const isWord = (word: string) => {
    const t = peek();
    return t?.kind === 'id' && t.value.toUpperCase() === word;
  };
  const isOp = (op: string) => peek()?.kind === 'op' && peek().value === op;
  const expectOp = (op: string) => {
    if (!isOp(op)) throw new WhereError(`Invalid where clause: "${op}" expected`);
    pos++;
  };

  const operand = (): Operand => {
    const t = tokens[pos++];
    if (!t) throw new WhereError('Invalid where clause: value expected');
    if (t.kind === 'num' || t.kind === 'str') return () => t.value;
    if (t.kind === 'id') {
      const field = byUpper.get(t.value.toUpperCase());
      if (!field) throw new WhereError(`Invalid field: ${t.value}`);
      return (a) => a[field] ?? null;
    }
    throw new WhereError(`Invalid where clause near "${t.value}"`);
  };

  const literal = (): Value => {
    const t = tokens[pos++];
    if (t?.kind === 'num' || t?.kind === 'str') return t.value;
    throw new WhereError('Invalid where clause: literal expected');
  };

  const comparison = (): Predicate => {
    const left = operand();
    const negate = isWord('NOT') ? (pos++, true) : false;
    if (isWord('IN')) {
      pos++;
      expectOp('(');
      const values = [literal()];
      while (isOp(',')) {
        pos++;
        values.push(literal());
      }
      expectOp(')');
      return (a) => values.some((v) => compare(left(a), v) === 0) !== negate;
    }
    if (isWord('LIKE')) {
      pos++;
      const like = likeMatcher(String(literal()));
      return (a) => {
        const v = left(a);
        return v !== null && like(String(v)) !== negate;
      };
    }
    if (negate) throw new WhereError('Invalid where clause: IN or LIKE expected after NOT');
    if (isWord('IS')) {
      pos++;
      const not = isWord('NOT') ? (pos++, true) : false;
      if (!isWord('NULL')) throw new WhereError('Invalid where clause: NULL expected');
      pos++;
      return (a) => (left(a) === null) !== not;
    }
    const t = tokens[pos++];
    if (t?.kind !== 'op' || !['=', '<>', '!=', '<', '>', '<=', '>='].includes(t.value)) {
      throw new WhereError('Invalid where clause: comparison expected');
    }
    const right = operand();
    const test: Record<string, (c: number) => boolean> = {
      '=': (c) => c === 0,
      '<>': (c) => c !== 0,
      '!=': (c) => c !== 0,
      '<': (c) => c < 0,
      '>': (c) => c > 0,
      '<=': (c) => c <= 0,
      '>=': (c) => c >= 0,
    };
    const fn = test[t.value];
    return (a) => {
      const c = compare(left(a), right(a));
      return c !== null && fn(c);
    };
  };

  let depth = 0;
  const nested = <T>(read: () => T): T => {
    if (++depth > MAX_WHERE_DEPTH) throw new WhereError('Invalid where clause: nested too deeply');
    const result = read();
    depth--;
    return result;
  };

  const primary = (): Predicate => {
    if (isWord('NOT')) {
      pos++;
      const inner = nested(primary);
      return (a) => !inner(a);
    }
    if (isOp('(')) {
      pos++;
      const inner = nested(or);
      expectOp(')');
      return inner;
    }
    return comparison();
  };

  const and = (): Predicate => {
    const parts = [primary()];
    while (isWord('AND')) {
      pos++;
      parts.push(primary());
    }
    return (a) => parts.every((p) => p(a));
  };

  const or = (): Predicate => {
    const parts = [and()];
    while (isWord('OR')) {
      pos++;
      parts.push(and());
    }
    return (a) => parts.some((p) => p(a));
  };

  const predicate = or();
  if (pos !== tokens.length) throw new WhereError('Invalid where clause: unexpected text at the end');
  return predicate;
}
