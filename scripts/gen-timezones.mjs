#!/usr/bin/env node
// Builds src/assets/scripts/timezone-data.ts from the zone data of one pinned
// release of the countries-and-timezones package (IANA tz 2021 era: it has
// "Pacific/Kanton" and still names Kiev's zone "Europe/Kiev").
//
//   node scripts/gen-timezones.mjs [--from <unpacked package dir>] [--check]
//
// --from reads another copy of the same release (e.g. an `npm pack` tarball
// unpacked in /tmp); --check compares with the file on disk instead of writing.
// The package's dist bundle is parsed as data, never executed.

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PINNED_VERSION = '3.3.0';
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const outFile = join(root, 'src/assets/scripts/timezone-data.ts');
const countriesFile = join(here, 'timezone-countries.json');

// The make-up the table must have; any other release fails here.
const EXPECTED = {
  entries: 595,
  zonesWithCountries: 338,
  zonesWithCountriesAndDst: 129,
  zonesWithoutCountries: 40,
  links: 217,
  linksWithOwnCode: 104,
  linksWithoutCode: 113,
  multiCountryZones: 29,
  countries: 249,
};

function fail(message) {
  console.error(`gen-timezones: ${message}`);
  process.exit(1);
}

function parseArgs(argv) {
  const args = { from: undefined, check: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--from') args.from = argv[++i];
    else if (argv[i] === '--check') args.check = true;
    else fail(`unknown argument ${argv[i]}`);
  }
  return args;
}

function packageDir(from) {
  if (from) return resolve(from);
  const require = createRequire(join(root, 'package.json'));
  try {
    // the package's exports map hides package.json; its entry is dist/index.js
    return dirname(dirname(require.resolve('countries-and-timezones')));
  } catch {
    fail('countries-and-timezones is not installed; pass --from <dir>');
  }
}

// A reader for the object-literal subset the bundle uses for its data
// (identifier or quoted keys, strings, numbers, arrays, trailing commas).
function parseLiteral(src, start) {
  let pos = start;
  const skip = () => {
    for (;;) {
      const m = /^(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(src.slice(pos, pos + 4096));
      if (!m) return;
      pos += m[0].length;
    }
  };
  const expect = (ch) => {
    skip();
    if (src[pos] !== ch) fail(`expected '${ch}' at offset ${pos}, found '${src.slice(pos, pos + 20)}'`);
    pos++;
  };
  const string = () => {
    const quote = src[pos];
    let out = '';
    pos++;
    while (src[pos] !== quote) {
      if (pos >= src.length) fail('unterminated string');
      if (src[pos] === '\\') {
        const esc = src[pos + 1];
        if (esc === 'u') {
          out += String.fromCharCode(parseInt(src.slice(pos + 2, pos + 6), 16));
          pos += 6;
          continue;
        }
        out += { n: '\n', t: '\t', r: '\r' }[esc] ?? esc;
        pos += 2;
        continue;
      }
      out += src[pos++];
    }
    pos++;
    return out;
  };
  const value = () => {
    skip();
    const ch = src[pos];
    if (ch === '{') {
      pos++;
      const obj = {};
      for (;;) {
        skip();
        if (src[pos] === '}') { pos++; return obj; }
        let key;
        if (src[pos] === '"' || src[pos] === "'") key = string();
        else {
          const m = /^[A-Za-z_$][\w$]*/.exec(src.slice(pos, pos + 64));
          if (!m) fail(`bad key at offset ${pos}`);
          key = m[0];
          pos += key.length;
        }
        expect(':');
        if (Object.hasOwn(obj, key)) fail(`duplicate key ${key}`);
        obj[key] = value();
        skip();
        if (src[pos] === ',') pos++;
        else {
          expect('}');
          return obj;
        }
      }
    }
    if (ch === '[') {
      pos++;
      const arr = [];
      for (;;) {
        skip();
        if (src[pos] === ']') { pos++; return arr; }
        arr.push(value());
        skip();
        if (src[pos] === ',') pos++;
        else {
          expect(']');
          return arr;
        }
      }
    }
    if (ch === '"' || ch === "'") return string();
    const m = /^-?\d+(?:\.\d+)?/.exec(src.slice(pos, pos + 32));
    if (!m) fail(`unexpected '${src.slice(pos, pos + 20)}' at offset ${pos}`);
    pos += m[0].length;
    return Number(m[0]);
  };
  return value();
}

function readZones(dir) {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  if (pkg.name !== 'countries-and-timezones' || pkg.version !== PINNED_VERSION) {
    fail(`need countries-and-timezones@${PINNED_VERSION}, found ${pkg.name}@${pkg.version} in ${dir}`);
  }
  const src = readFileSync(join(dir, 'dist/index.js'), 'utf8');
  const marker = /var timezones\$1\s*=\s*/.exec(src);
  if (!marker) fail('zone data not found in dist/index.js');
  return parseLiteral(src, marker.index + marker[0].length);
}

const CODE = /^[A-Z]{2}$/;

// Keeps the five fields of the model, checks each entry's shape.
function normalise(raw) {
  const table = {};
  const names = Object.keys(raw).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const name of names) {
    const { u, d, c, a, r, ...rest } = raw[name];
    if (Object.keys(rest).length) fail(`${name}: unexpected fields ${Object.keys(rest)}`);
    const entry = {};
    if (r === undefined) {
      if (!Number.isInteger(u) || u < -720 || u > 840) fail(`${name}: bad standard offset ${u}`);
      if (a !== undefined) fail(`${name}: zone with a link target`);
      entry.u = u;
      if (d !== undefined) {
        if (!Number.isInteger(d)) fail(`${name}: bad DST offset ${d}`);
        entry.d = d;
      }
    } else {
      if (r !== 1 || typeof a !== 'string' || !raw[a] || raw[a].r !== undefined) fail(`${name}: bad link`);
      if (u !== undefined || d !== undefined) fail(`${name}: link with offsets`);
    }
    if (c !== undefined) {
      if (!Array.isArray(c) || c.length < 1 || c.length > 20 || !c.every((code) => CODE.test(code))) {
        fail(`${name}: bad country list ${JSON.stringify(c)}`);
      }
      if (r !== undefined && c.length !== 1) fail(`${name}: link with ${c.length} codes`);
      entry.c = [...c];
    }
    if (r !== undefined) {
      entry.a = a;
      entry.r = 1;
    }
    table[name] = entry;
  }
  return table;
}

function readCountries() {
  const list = JSON.parse(readFileSync(countriesFile, 'utf8'));
  const codes = Object.keys(list);
  const sorted = [...codes].sort();
  if (codes.some((code, i) => code !== sorted[i] || !CODE.test(code))) fail('country codes not in order');
  return list;
}

function measure(timezones, countries) {
  const entries = Object.values(timezones);
  const zones = entries.filter((e) => e.r === undefined);
  const links = entries.filter((e) => e.r === 1);
  return {
    entries: entries.length,
    zonesWithCountries: zones.filter((e) => e.c).length,
    zonesWithCountriesAndDst: zones.filter((e) => e.c && e.d !== undefined).length,
    zonesWithoutCountries: zones.filter((e) => !e.c).length,
    links: links.length,
    linksWithOwnCode: links.filter((e) => e.c).length,
    linksWithoutCode: links.filter((e) => !e.c).length,
    multiCountryZones: zones.filter((e) => e.c && e.c.length > 1).length,
    countries: Object.keys(countries).length,
  };
}

function crossCheck(timezones, countries) {
  const used = new Set(Object.values(timezones).flatMap((e) => e.c ?? []));
  const unnamed = [...used].filter((code) => !countries[code]);
  const unused = Object.keys(countries).filter((code) => !used.has(code));
  if (unnamed.length) fail(`codes without a name: ${unnamed.join(', ')}`);
  if (unused.length) fail(`names no zone uses: ${unused.join(', ')}`);
  const probes = {
    'Asia/Bangkok': { u: 420, c: ['TH', 'KH', 'LA', 'VN'] },
    'Pacific/Kanton': { u: 780, c: ['KI'] },
    'Pacific/Samoa': { c: ['WS'], a: 'Pacific/Pago_Pago', r: 1 },
    'US/Samoa': { c: ['WS'], a: 'Pacific/Pago_Pago', r: 1 },
    'Asia/Calcutta': { a: 'Asia/Kolkata', r: 1 },
  };
  for (const [name, want] of Object.entries(probes)) {
    if (JSON.stringify(timezones[name]) !== JSON.stringify(want)) {
      fail(`${name} is ${JSON.stringify(timezones[name])}, expected ${JSON.stringify(want)}`);
    }
  }
  if (timezones['Europe/Kiev']?.r !== undefined) fail('Europe/Kiev is a link: wrong release');
  if (timezones['America/Puerto_Rico']?.c?.length !== 20) fail('America/Puerto_Rico should list 20 codes');
}

const q = (s) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function render(timezones, countries) {
  const zoneLines = Object.entries(timezones).map(([name, e]) => {
    const fields = [];
    if (e.u !== undefined) fields.push(`u: ${e.u}`);
    if (e.d !== undefined) fields.push(`d: ${e.d}`);
    if (e.c) fields.push(`c: [${e.c.map(q).join(', ')}]`);
    if (e.a !== undefined) fields.push(`a: ${q(e.a)}`);
    if (e.r !== undefined) fields.push('r: 1');
    return `  ${q(name)}: { ${fields.join(', ')} },`;
  });
  const countryLines = Object.entries(countries).map(([code, name]) => `  ${code}: ${q(name)},`);
  return [
    '// Generated by scripts/gen-timezones.mjs; do not edit by hand.',
    `// Zones and links of countries-and-timezones@${PINNED_VERSION}.`,
    '',
    '/** A zone (`u`, optional `d`) or a link (`a`, `r: 1`) with its own country list `c`. */',
    'export interface TimezoneEntry {',
    '  /** Standard offset from UTC, minutes. */',
    '  readonly u?: number;',
    '  /** Offset from UTC while daylight-saving time applies, minutes. */',
    '  readonly d?: number;',
    "  /** ISO 3166-1 alpha-2 codes, the zone's own country first. */",
    '  readonly c?: readonly string[];',
    '  /** Target zone of a link. */',
    '  readonly a?: string;',
    '  readonly r?: 1;',
    '}',
    '',
    'export const timezones: Readonly<Record<string, TimezoneEntry>> = {',
    ...zoneLines,
    '};',
    '',
    'export const countries: Readonly<Record<string, string>> = {',
    ...countryLines,
    '};',
    '',
  ].join('\n');
}

const args = parseArgs(process.argv.slice(2));
const timezones = normalise(readZones(packageDir(args.from)));
const countries = readCountries();
const counts = measure(timezones, countries);
let ok = true;
for (const [key, want] of Object.entries(EXPECTED)) {
  const mark = counts[key] === want ? 'ok' : `MISMATCH, expected ${want}`;
  if (counts[key] !== want) ok = false;
  console.log(`${key.padEnd(26)} ${String(counts[key]).padStart(4)}  ${mark}`);
}
if (!ok) fail('counts differ');
crossCheck(timezones, countries);

const text = render(timezones, countries);
if (args.check) {
  let current = '';
  try {
    current = readFileSync(outFile, 'utf8');
  } catch {
    // missing file counts as stale
  }
  if (current !== text) fail(`${outFile} is out of date`);
  console.log('timezone-data.ts is up to date');
} else {
  writeFileSync(outFile, text);
  console.log(`wrote ${outFile}`);
}
