import { afterEach, describe, expect, it, vi } from 'vitest';

import { countries, getCountry, getCountryForZone, timezones, type TimezoneEntry } from './get-country';

const names = Object.keys(timezones);
const entries = Object.values(timezones);
const zones = entries.filter((e) => e.r === undefined);
const links = entries.filter((e) => e.r === 1);

describe('getCountryForZone', () => {
  it.each<[string | undefined | null, string | null]>([
    ['Asia/Bangkok', 'Thailand'],
    ['Asia/Phnom_Penh', 'Cambodia'],
    ['Asia/Vientiane', 'Laos'],
    ['Asia/Kolkata', 'India'],
    ['Asia/Calcutta', null],
    ['Etc/UTC', null],
    ['UTC', null],
    ['Factory', null],
    ['WET', null],
    ['Europe/London', 'United Kingdom'],
    ['America/New_York', 'United States of America'],
    ['Pacific/Samoa', 'Samoa'],
    ['US/Samoa', 'Samoa'],
    ['Pacific/Pago_Pago', 'American Samoa'],
    ['Africa/Ndjamena', 'Chad'],
    ['Africa/Abidjan', 'Ivory Coast'],
    ['America/Puerto_Rico', 'Puerto Rico'],
    ['Pacific/Kanton', 'Kiribati'],
    ['Europe/Kiev', 'Ukraine'],
    // renamed after the table's release
    ['Europe/Kyiv', null],
    ['asia/bangkok', null],
    ['Mars/Olympus_Mons', null],
    // inherited object members are not zones
    ['toString', null],
    ['constructor', null],
    ['__proto__', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%s gives %s', (zone, expected) => {
    expect(getCountryForZone(zone)).toBe(expected);
  });
});

describe('getCountry', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const reportZone = (timeZone: string | undefined) => {
    const real = new Intl.DateTimeFormat().resolvedOptions();
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...real,
      timeZone: timeZone as string,
    });
  };

  it.each<[string | undefined, string | null]>([
    ['Asia/Bangkok', 'Thailand'],
    ['Asia/Calcutta', null],
    [undefined, null],
  ])('reads the device zone %s and gives %s', (zone, expected) => {
    reportZone(zone);
    expect(getCountry()).toBe(expected);
  });

  it('takes the zone from Temporal where the platform has it, without a date formatter', () => {
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'Asia/Vientiane' } });
    try {
      expect(getCountry()).toBe('Laos');
      expect(formatter).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('gives null when the platform cannot resolve a zone', () => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(() => {
      throw new RangeError('no time zone');
    });
    expect(getCountry()).toBeNull();
  });
});

describe('timezones table', () => {
  it('holds 595 entries in ASCII order of their names', () => {
    expect(names).toHaveLength(595);
    const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(names).toEqual(sorted);
  });

  it('has the make-up of its release', () => {
    expect({
      zonesWithList: zones.filter((e) => e.c).length,
      zonesWithListAndDst: zones.filter((e) => e.c && e.d !== undefined).length,
      zonesWithoutList: zones.filter((e) => !e.c).length,
      links: links.length,
      linksWithOwnCode: links.filter((e) => e.c).length,
      linksWithoutCode: links.filter((e) => !e.c).length,
      multiCountryZones: zones.filter((e) => (e.c?.length ?? 0) > 1).length,
      longestList: Math.max(...entries.map((e) => e.c?.length ?? 0)),
    }).toEqual({
      zonesWithList: 338,
      zonesWithListAndDst: 129,
      zonesWithoutList: 40,
      links: 217,
      linksWithOwnCode: 104,
      linksWithoutCode: 113,
      multiCountryZones: 29,
      longestList: 20,
    });
  });

  it('lists exactly the zones that name no country', () => {
    const etc = [
      'Etc/UTC',
      'Etc/GMT',
      ...Array.from({ length: 12 }, (_, i) => `Etc/GMT+${i + 1}`),
      ...Array.from({ length: 14 }, (_, i) => `Etc/GMT-${i + 1}`),
    ];
    const legacy = ['CET', 'CST6CDT', 'EET', 'EST', 'EST5EDT', 'HST', 'MET', 'MST', 'MST7MDT', 'PST8PDT', 'WET', 'Factory'];
    const without = names.filter((n) => timezones[n].r === undefined && !timezones[n].c);
    expect(new Set(without)).toEqual(new Set([...etc, ...legacy]));
  });

  it('keeps zones and links apart: offsets only in zones, targets only in links', () => {
    for (const [name, e] of Object.entries(timezones)) {
      if (e.r === 1) {
        expect(e.u, name).toBeUndefined();
        expect(e.d, name).toBeUndefined();
        expect(timezones[e.a ?? '']?.r, `${name} -> ${e.a}`).toBeUndefined();
        expect(e.c?.length ?? 1, name).toBe(1);
      } else {
        expect(e.r, name).toBeUndefined();
        expect(e.a, name).toBeUndefined();
        expect(e.u, name).toBeGreaterThanOrEqual(-720);
        expect(e.u, name).toBeLessThanOrEqual(840);
      }
      if (e.c) expect(e.c.length, name).toBeGreaterThan(0);
    }
  });

  it.each<[string, TimezoneEntry]>([
    ['Asia/Bangkok', { u: 420, c: ['TH', 'KH', 'LA', 'VN'] }],
    ['Africa/Abidjan', { u: 0, c: ['CI', 'BF', 'GH', 'GM', 'GN', 'ML', 'MR', 'SH', 'SL', 'SN', 'TG'] }],
    ['America/New_York', { u: -300, d: -240, c: ['US'] }],
    ['Australia/Lord_Howe', { u: 630, d: 660, c: ['AU'] }],
    ['Asia/Kathmandu', { u: 345, c: ['NP'] }],
    ['Pacific/Chatham', { u: 765, d: 825, c: ['NZ'] }],
    ['Etc/UTC', { u: 0 }],
    ['WET', { u: 0, d: 60 }],
    ['Asia/Phnom_Penh', { c: ['KH'], a: 'Asia/Bangkok', r: 1 }],
    ['Asia/Calcutta', { a: 'Asia/Kolkata', r: 1 }],
    ['Canada/Eastern', { c: ['CA'], a: 'America/Toronto', r: 1 }],
    ['Pacific/Samoa', { c: ['WS'], a: 'Pacific/Pago_Pago', r: 1 }],
    ['US/Samoa', { c: ['WS'], a: 'Pacific/Pago_Pago', r: 1 }],
    ['Pacific/Pago_Pago', { u: -660, c: ['AS', 'UM'] }],
  ])('%s is %j', (name, entry) => {
    expect(timezones[name]).toEqual(entry);
  });
});

describe('countries table', () => {
  const codes = Object.keys(countries);

  it('holds 249 names in code order', () => {
    expect(codes).toHaveLength(249);
    expect(codes).toEqual([...codes].sort());
    expect(codes.every((c) => /^[A-Z]{2}$/.test(c))).toBe(true);
  });

  it('names every code the zones use and nothing else', () => {
    const used = new Set(entries.flatMap((e) => e.c ?? []));
    expect(new Set(codes)).toEqual(used);
  });

  it.each([
    ['TD', 'Chad'],
    ['LA', 'Laos'],
    ['CI', 'Ivory Coast'],
    ['RU', 'Russia'],
    ['AX', 'Åland Islands'],
    ['SH', 'Saint Helena, Ascension and Tristan da Cunha'],
  ])('%s is %s', (code, name) => {
    expect(countries[code]).toBe(name);
  });
});
