/** Number formatting by a pattern and text templates with named fields, as the kit's base toolkit offers them. */

export interface NumberFormatOptions {
  /** Such as "#,###.##": "," groups the whole part, "0" after the point is a decimal always written, "#" one written when not zero. */
  pattern: string;
}

interface ParsedPattern {
  group: number;
  minDecimals: number;
  maxDecimals: number;
}

function parsePattern(pattern: string): ParsedPattern {
  const [whole, fraction = ''] = pattern.split('.');
  const comma = whole.lastIndexOf(',');
  return {
    group: comma < 0 ? 0 : whole.length - comma - 1,
    minDecimals: /^0*/.exec(fraction)?.[0].length ?? 0,
    maxDecimals: fraction.replace(/[^0#]/g, '').length,
  };
}

function groupDigits(digits: string, size: number): string {
  if (size <= 0) return digits;
  const parts: string[] = [];
  for (let end = digits.length; end > 0; end -= size) parts.unshift(digits.slice(Math.max(0, end - size), end));
  return parts.join(',');
}

/**
 * The number written after the pattern, rounded half away from zero on its
 * exact value; a whole part is always written, 0 included. The empty text for
 * a value that is not a finite number.
 */
export function formatNumber(value: number, options: NumberFormatOptions): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const { group, minDecimals, maxDecimals } = parsePattern(options.pattern);
  const fixed = Math.abs(value).toFixed(maxDecimals);
  // toFixed writes 1e21 and above with an exponent; such sizes never reach a screen here.
  if (fixed.includes('e')) return String(value);
  const [whole, decimals = ''] = fixed.split('.');
  let fraction = decimals;
  while (fraction.length > minDecimals && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  const negative = value < 0 && /[1-9]/.test(whole + fraction);
  return `${negative ? '-' : ''}${groupDigits(whole, group)}${fraction ? `.${fraction}` : ''}`;
}

/** The template with every "${name}" replaced by that field of `data`; a field that is absent or null gives the empty text. */
export function substitute(data: Record<string, unknown> | null | undefined, template: string): string {
  return template.replace(/\$\{([^}]+)\}/g, (_match, name: string) => {
    const value = data?.[name.trim()];
    return value === undefined || value === null ? '' : String(value);
  });
}
