/**
 * The where-clauses of layer queries, read into a predicate over a feature's
 * attributes. Never handed to SQL: only comparisons, IN, LIKE, IS NULL, NOT,
 * AND, OR and parentheses over the layer's own fields.
 */

export class WhereError extends Error {}

type Value = string | number | null;
export type Attributes = Record<string, Value>;
export type Predicate = (attributes: Attributes) => boolean;

type Token = { kind: 'num'; value: number } | { kind: 'str'; value: string } | { kind: 'id'; value: string } | { kind: 'op'; value: string };

const TOKEN = /\s*(?:(-?\d+(?:\.\d+)?)|'((?:[^']|'')*)'|([A-Za-z_][A-Za-z0-9_]*)|(<>|!=|<=|>=|=|<|>|\(|\)|,))/y;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  TOKEN.lastIndex = 0;
  let at = 0;
  while (at < text.length) {
    if (/^\s*$/.test(text.slice(at))) break;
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

function likeToRegExp(pattern: string): RegExp {
  const body = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/%/g, '.*').replace(/_/g, '.');
  return new RegExp(`^${body}$`, 's');
}

/** A predicate of the clause over these fields (matched without regard to case); throws `WhereError`. */
export function parseWhere(text: string, fields: readonly string[]): Predicate {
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
      const pattern = likeToRegExp(String(literal()));
      return (a) => {
        const v = left(a);
        return v !== null && pattern.test(String(v)) !== negate;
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

  const primary = (): Predicate => {
    if (isWord('NOT')) {
      pos++;
      const inner = primary();
      return (a) => !inner(a);
    }
    if (isOp('(')) {
      pos++;
      const inner = or();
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
