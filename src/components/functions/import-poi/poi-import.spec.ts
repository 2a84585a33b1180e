import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { ProjectionUtilService } from '../../../app/app-base/projection-util.service';
import type { Point } from '../../../platform/map-kit/geometry';
import type { ImportedPoiFeature } from '../../core/result-list/result-list.models';
import { IMPORT_LIMITS, ImportError, PoiFileType, buildImportData, checkLink, hasImportAuthority, pointFeatures } from './poi-import';

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ImportError) return [...error.keys, error.detail].filter(Boolean).join(' ');
    throw error;
  }
  return 'no failure';
}

const projection = new ProjectionUtilService();
const to32647 = (point: Point): Point => projection.transform(point, 32647) as Point;

function feature(x: number, y: number, attributes: Record<string, unknown>): ImportedPoiFeature {
  return { geometry: { x, y, spatialReference: { wkid: 4326 } }, attributes };
}

describe('checkLink', () => {
  it.each<[PoiFileType, string, string]>([
    ['SHAPE', 'https://data.example.go.th/poi/schools.zip', 'zip'],
    ['SHAPE', 'http://data.example.go.th/POI/SCHOOLS.ZIP', 'zip'],
    ['SHAPE', 'https://data.example.go.th/get/schools.zip?token=1#top', 'zip'],
    ['TEXT', 'https://data.example.go.th/markets.csv', 'text'],
    ['TEXT', 'https://data.example.go.th/markets.TXT', 'text'],
    ['KMLKMZ', 'https://data.example.go.th/temples.kml', 'kml'],
    ['KMLKMZ', 'https://data.example.go.th/beaches.kmz', 'kmz'],
  ])('reads a %s link %s as %s', (type, link, kind) => {
    expect(checkLink(link, type)).toBe(kind);
  });

  it.each<[string, PoiFileType, string, string]>([
    ['another ending', 'SHAPE', 'https://data.example.go.th/schools.xls', 'ERROR_MASSAGE_INVALID_FILE_TYPE'],
    ['an ending of another kind', 'TEXT', 'https://data.example.go.th/schools.zip', 'ERROR_MASSAGE_INVALID_FILE_TYPE'],
    ['the ending only in the query', 'SHAPE', 'https://data.example.go.th/get?file=schools.zip', 'ERROR_MASSAGE_INVALID_FILE_TYPE'],
    ['another scheme', 'SHAPE', 'ftp://data.example.go.th/schools.zip', 'ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE'],
    ['a user and password', 'SHAPE', 'https://admin:secret@data.example.go.th/schools.zip', 'ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE'],
    ['no address at all', 'SHAPE', 'schools.zip', 'ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE'],
  ])('refuses a link with %s before any download', (_label, type, link, message) => {
    expect(failure(() => checkLink(link, type))).toBe(message);
  });
});

describe('pointFeatures', () => {
  const point = { x: 100.5, y: 13.75, spatialReference: { wkid: 4326 } };
  const line = { paths: [[[100.5, 13.75], [100.6, 13.8]]], spatialReference: { wkid: 4326 } };

  it('keeps the points in file order and counts the other features it leaves out', () => {
    const { points, skipped } = pointFeatures([
      { geometry: point, attributes: { CODE: 'A' } },
      { geometry: line, attributes: { CODE: 'B' } },
      { attributes: { CODE: 'C' } },
      { geometry: { ...point, x: 100.7 }, attributes: { CODE: 'D' } },
    ]);
    expect(points.map((p) => p.attributes['CODE'])).toEqual(['A', 'D']);
    expect(skipped).toBe(2);
  });

  it.each([
    ['no feature', [], 'NOTFOUND'],
    ['a line first', [{ geometry: line, attributes: {} }, { geometry: point, attributes: {} }], 'ERROR_MASSAGE_ONLY_ACCEPT_POINT'],
    ['a record without a shape first', [{ attributes: {} }], 'ERROR_MASSAGE_ONLY_ACCEPT_POINT'],
  ])('refuses a file with %s', (_label, features, message) => {
    expect(failure(() => pointFeatures(features))).toBe(message);
  });
});

describe('buildImportData', () => {
  it('writes one row per point in 32647, the given system overriding the reader’s mark', () => {
    const example = feature(661000, 1520000, { CODE: 'P1', NAME_E: 'School', NAME_T: 'โรงเรียน', X: '661000', Y: '1520000' });
    expect(buildImportData([example], 32647, to32647)).toBe('P1^School^โรงเรียน^661000^1520000');
  });

  it('converts the same coordinates read in Indian 1975 zone 47N, matching the reference library', () => {
    const example = feature(661000, 1520000, { CODE: 'P1', NAME_E: 'School', NAME_T: 'โรงเรียน' });
    const [code, nameE, nameT, x, y] = buildImportData([example], 24047, to32647).split('^');
    const indian = '+proj=utm +zone=47 +a=6377276.345 +rf=300.8017 +towgs84=204.5,837.9,294.8,0,0,0,0 +units=m +no_defs';
    const [ex, ey] = proj4(indian, '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs', [661000, 1520000]);
    expect([code, nameE, nameT]).toEqual(['P1', 'School', 'โรงเรียน']);
    expect(Number(x)).toBeCloseTo(ex, 2);
    expect(Number(y)).toBeCloseTo(ey, 2);
    expect(Math.abs(Number(x) - 661000)).toBeGreaterThan(100);
  });

  it('leaves a missing value empty and joins the rows by "|"', () => {
    const rows = [feature(661000, 1520000, { NAME_T: 'ตลาด' }), feature(661100, 1520100, { CODE: 7, NAME_E: null, NAME_T: 'วัด' })];
    expect(buildImportData(rows, 32647, to32647)).toBe('^^ตลาด^661000^1520000|7^^วัด^661100^1520100');
  });

  it.each([
    ['"^"', { CODE: 'A^1' }],
    ['"|"', { NAME_E: 'Shop | Cafe' }],
    ['a line break', { NAME_T: 'ตลาด\nนัด' }],
    ['a carriage return', { NAME_T: 'ตลาด\r' }],
  ])('refuses a value holding %s, naming its row', (_label, attributes) => {
    const rows = [feature(661000, 1520000, { CODE: 'ok' }), feature(661000, 1520000, attributes)];
    expect(failure(() => buildImportData(rows, 32647, to32647))).toBe('ERROR_MASSAGE_INVALID_CHARACTER 2');
  });

  it.each([
    ['a conversion that fails', () => { throw new Error('not found spatialReference in geometry'); }],
    ['a conversion to no number', (p: Point) => ({ ...p, x: Number.NaN })],
  ])('refuses %s as a wrong system', (_label, convert) => {
    expect(failure(() => buildImportData([feature(1, 2, {})], 32647, convert as (p: Point) => Point))).toBe('ERROR_MASSAGE_INCORRECT_SR');
  });

  it('refuses a text longer than the server takes', () => {
    const name = 'ก'.repeat(IMPORT_LIMITS.maxDataLength);
    expect(failure(() => buildImportData([feature(661000, 1520000, { NAME_T: name })], 32647, to32647))).toBe('ERROR_MASSAGE_FILE_TOO_LARGE');
  });
});

describe('hasImportAuthority', () => {
  it.each([
    [{ success: true, AUTORITY: 1 }, true],
    [{ success: true, AUTORITY: '1' }, true],
    [{ success: true, AUTORITY: 0 }, false],
    [{ success: true, AUTORITY: '01' }, false],
    [{ success: true }, false],
    [{ success: false, AUTORITY: 1 }, false],
    [null, false],
  ])('reads %j as %s', (reply, expected) => {
    expect(hasImportAuthority(reply)).toBe(expected);
  });
});
