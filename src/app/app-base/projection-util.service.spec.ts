import { describe, it, expect } from 'vitest';
import proj4 from 'proj4';

import { GEOMETRY_NOT_CORRECT, Geometry, Point, Polygon, Polyline } from '../../platform/map-kit/geometry';
import { BAD_INPUT, ProjectionUtilService, SRID_NOT_SUPPORTED, SR_NOT_FOUND } from './projection-util.service';

// Reference definitions written from the service's own ellipsoids and shift (a registry's
// Indian 1975 carries another shift, some 190 m away).
const INDIAN_1975 = '+a=6377276.345 +rf=300.8017 +towgs84=204.5,837.9,294.8,0,0,0,0';
const WEB_MERCATOR = '+proj=merc +a=6378137 +b=6378137 +lat_ts=0 +lon_0=0 +x_0=0 +y_0=0 +k=1 +units=m +nadgrids=@null +no_defs';
const DEFS: Record<number, string> = {
  4326: '+proj=longlat +datum=WGS84 +no_defs',
  4240: `+proj=longlat ${INDIAN_1975} +no_defs`,
  24047: `+proj=utm +zone=47 ${INDIAN_1975} +units=m +no_defs`,
  24048: `+proj=utm +zone=48 ${INDIAN_1975} +units=m +no_defs`,
  32647: '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs',
  32648: '+proj=utm +zone=48 +datum=WGS84 +units=m +no_defs',
  102100: WEB_MERCATOR,
  3857: WEB_MERCATOR,
};
const SYSTEMS = Object.keys(DEFS).map(Number);
const ZONE: Record<number, number | undefined> = { 24047: 47, 24048: 48, 32647: 47, 32648: 48 };

function reference(from: number, to: number, x: number, y: number): [number, number] {
  // With a height given, proj4 skips its detour through WGS 84 between two systems of one datum.
  const [rx, ry] = proj4(DEFS[from], DEFS[to], [x, y, 0]);
  return [rx, ry];
}

/** Distance in metres between two results in `wkid` (degrees taken on the ground near the point). */
function metres(wkid: number, a: [number, number], b: [number, number]): number {
  if (wkid !== 4326 && wkid !== 4240) return Math.hypot(a[0] - b[0], a[1] - b[1]);
  const lat = (a[1] * Math.PI) / 180;
  return Math.hypot((a[0] - b[0]) * 111320 * Math.cos(lat), (a[1] - b[1]) * 110574);
}

const point = (x: number, y: number, wkid: number): Point => ({ x, y, spatialReference: { wkid } });

function xy(geometry: Geometry): [number, number] {
  const p = geometry as Point;
  return [p.x, p.y];
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// WGS 84 longitude, latitude; across the country and along its borders.
const PLACES: [string, number, number][] = [
  ['Mae Sai, northern tip', 99.88, 20.43],
  ['Mae Hong Son border, far west', 97.345, 18.58],
  ['Chiang Mai', 98.9853, 18.7883],
  ['Nong Khai, Mekong', 102.7413, 17.8783],
  ['Bangkok', 100.5018, 13.7563],
  ['Pha Taem, far east', 105.6367, 15.39],
  ['Hat Lek, Trat', 102.91, 11.66],
  ['Ranong', 98.638, 9.965],
  ['Phuket', 98.3923, 7.8804],
  ['Betong, southern tip', 101.114, 5.615],
  ['Sungai Kolok', 101.965, 6.03],
  ['on the 102nd meridian, zone 48 begins', 102.0, 14.97],
];

describe('ProjectionUtilService.transform against proj4', () => {
  const service = new ProjectionUtilService();

  // Within a point's own zone the series agree with the exact projection to well under 1 mm.
  // The server's texts are always sent in both zones, so points are also projected up to about
  // 7.7 degrees off the other zone's central meridian, where the truncated series drift: the
  // forward series by up to 2 cm, the inverse one, reading such a coordinate back, by up to
  // 11 cm at the far western border.
  const OWN_ZONE = 0.001;
  const FORCED_FORWARD = 0.03;
  const FORCED_INVERSE = 0.15;

  it.each(PLACES)('%s (%f, %f): every system to every other', (_name, lon, lat) => {
    const ownZone = lon < 102 ? 47 : 48;
    const forced = (wkid: number): boolean => ZONE[wkid] !== undefined && ZONE[wkid] !== ownZone;
    for (const from of SYSTEMS) {
      const input = reference(4326, from, lon, lat);
      for (const to of SYSTEMS) {
        if (to === from) continue;
        const tolerance = forced(from) ? FORCED_INVERSE : forced(to) ? FORCED_FORWARD : OWN_ZONE;
        const result = service.transform(point(input[0], input[1], from), to);
        expect(result.spatialReference, `${from} to ${to}`).toEqual({ wkid: to });
        const error = metres(to, xy(result), reference(from, to, input[0], input[1]));
        expect(error, `${from} to ${to}`).toBeLessThan(tolerance);
      }
    }
  });

  it('shifts the datum also for a longitude west of Greenwich', () => {
    // The east-only arctangent of the textbook shift would put this point 180 degrees away.
    for (const [lon, lat] of [[-60.5, 10.25], [-170, -5], [179.5, 1]]) {
      const result = xy(service.transform(point(lon, lat, 4326), 4240));
      expect(metres(4240, result, reference(4326, 4240, lon, lat))).toBeLessThan(OWN_ZONE);
    }
  });

  it('carries the southern hemisphere false northing for ids of southern zones', () => {
    const [lon, lat] = [106.8456, -6.2088];
    const south = '+proj=utm +zone=48 +south +datum=WGS84 +units=m +no_defs';
    const utm = service.transform(point(lon, lat, 4326), 32748);
    const [e, n] = proj4(DEFS[4326], south, [lon, lat, 0]);
    expect(metres(32748, xy(utm), [e, n])).toBeLessThan(OWN_ZONE);
    expect(metres(4326, xy(service.transform(utm, 4326)), [lon, lat])).toBeLessThan(OWN_ZONE);
  });
});

describe('ProjectionUtilService.transform', () => {
  const service = new ProjectionUtilService();

  it('puts a point on zone 47 central meridian at easting 500000 exactly', () => {
    expect(xy(service.transform(point(99, 0, 4326), 32647))).toEqual([500000, 0]);
    expect(xy(service.transform(point(99, 15.5, 4326), 32647))[0]).toBe(500000);
  });

  it('projects a zone 47 point about the central meridian of zone 48 when 32648 is asked, without a shift', () => {
    const bangkok = point(100.5018, 13.7563, 4326);
    const result = service.transform(bangkok, 32648);
    expect(xy(result)[0]).toBeLessThan(100000);
    expect(result).toEqual(service.toUTM(bangkok, 48));
  });

  it('converts the corners of an extent each by itself', () => {
    const extent: Geometry = { xmin: 640000, ymin: 1500000, xmax: 680000, ymax: 1540000, spatialReference: { wkid: 24047 } };
    const result = service.transform(extent, 102100);
    const [xmin, ymin] = xy(service.transform(point(640000, 1500000, 24047), 102100));
    const [xmax, ymax] = xy(service.transform(point(680000, 1540000, 24047), 102100));
    expect(result).toEqual({ type: 'extent', xmin, ymin, xmax, ymax, spatialReference: { wkid: 102100 } });
  });

  it('keeps rings and their vertices in number and order, and never changes its input', () => {
    const parcel = deepFreeze<Polygon>({
      rings: [
        [[661000, 1520000], [661100, 1520000], [661100, 1520100], [661000, 1520000]],
        [[661020, 1520020, 7], [661040, 1520020, 7], [661020, 1520020, 7]],
      ],
      spatialReference: { wkid: 24047 },
    });
    const result = service.transform(parcel, 24048) as Polygon;
    expect(result.spatialReference).toEqual({ wkid: 24048 });
    expect(result.rings.map((r) => r.length)).toEqual([4, 3]);
    parcel.rings.forEach((ring, i) =>
      ring.forEach(([x, y], j) => {
        expect(result.rings[i][j]).toEqual(xy(service.transform(point(x, y, 24047), 24048)));
      }),
    );
  });

  it.each([
    [32647, 102100],
    [24047, 4326],
    [4326, 24048],
  ])('converts large and small geometries one after the other as it converts their points (%i to %i)', (from, to) => {
    const start = reference(32647, from, 640000, 1500000);
    const step = from === 4326 ? 0.001 : 100;
    const path = (n: number, dy: number) => Array.from({ length: n }, (_, i) => [start[0] + i * step, start[1] + dy]);
    const asPoints = (paths: number[][][]) => paths.map((p) => p.map(([x, y]) => xy(service.transform(point(x, y, from), to))));
    for (const paths of [[path(3000, 0), path(5, step)], [path(2, 2 * step)], [path(700, 3 * step), path(1, 0), path(40, step)]]) {
      const result = service.transform({ paths, spatialReference: { wkid: from } }, to) as Polyline;
      expect(result.paths).toEqual(asPoints(paths));
    }
    // A conversion refused part-way leaves nothing behind for the next one.
    expect(() => service.transform({ paths: [path(300, 0), [[100, 85]]], spatialReference: { wkid: 4326 } }, 32647)).toThrow(BAD_INPUT);
    const small = [path(2, 0)];
    expect((service.transform({ paths: small, spatialReference: { wkid: from } }, to) as Polyline).paths).toEqual(asPoints(small));
  });

  it.each([4326, 24047, 102100, 25000])('gives a copy for the same id in and out (%i)', (wkid) => {
    const input = deepFreeze({ paths: [[[1.5, 2.5, 3], [4, 5]]], spatialReference: { wkid } });
    const result = service.transform(input, wkid);
    expect(result).toEqual({ type: 'polyline', ...input });
    expect(result).not.toBe(input);
  });

  it.each<[string, unknown, number, string]>([
    ['a target below 24000 whatever the input', null, 2000, SRID_NOT_SUPPORTED],
    ['a target below 24000 for a good point', point(100, 14, 4326), 4269, SRID_NOT_SUPPORTED],
    ['a source below 24000', point(100, 14, 4269), 4326, SRID_NOT_SUPPORTED],
    ['a target id of no zone', point(100, 14, 4326), 25000, SRID_NOT_SUPPORTED],
    ['a source of zone 0', point(500000, 0, 32600), 4326, SRID_NOT_SUPPORTED],
    ['a geometry without a spatial reference', { x: 100, y: 14 }, 32647, SR_NOT_FOUND],
    ['no geometry at all', undefined, 102100, SR_NOT_FOUND],
    ['a spatial reference without wkid', { x: 100, y: 14, spatialReference: {} }, 32647, SR_NOT_FOUND],
    ['a record of no kind of geometry', { spatialReference: { wkid: 4326 } }, 32647, GEOMETRY_NOT_CORRECT],
    ['a latitude of 85 to UTM', point(100, 85, 4326), 32647, BAD_INPUT],
    ['a latitude of 85 to Indian 1975 UTM', point(100, 85, 4326), 24048, BAD_INPUT],
    ['a longitude above 360 to UTM', point(361, 14, 4326), 32647, BAD_INPUT],
  ])('refuses %s', (_case, input, outSR, message) => {
    expect(() => service.transform(input as Geometry, outSR)).toThrow(message);
  });

  it('toUTM tells its own failures apart', () => {
    expect(() => service.toUTM({ x: 100, y: 14 } as Geometry)).toThrow(`${SR_NOT_FOUND}.`);
    expect(() => service.toUTM({ spatialReference: { wkid: 4326 } } as unknown as Geometry)).toThrow(
      GEOMETRY_NOT_CORRECT,
    );
    expect(service.toUTM(point(99, 10, 4240)).spatialReference).toEqual({ wkid: 24047 });
    const mercator = service.transform(point(105, 10, 4326), 3857);
    expect(xy(service.toUTM(mercator, 48))[0]).toBeCloseTo(500000, 6);
  });
});

describe('ProjectionUtilService grid references', () => {
  const service = new ProjectionUtilService();

  // The grid reference writer of proj4 follows the same national grid rules on WGS 84.
  it.each([
    [100.5018, 13.7563],
    [99.0, 18.0],
    [97.345, 18.58],
    [105.6367, 15.39],
    [101.114, 5.615],
    [-77.0365, 38.8977],
    [151.2093, -33.8688],
    [-58.3816, -34.6037],
    [18.4241, -33.9249],
    [-68.3, -54.8],
    [10.75, 59.91],
    [15.63, 78.22],
  ])('(%f, %f) is written and read as the reference library does', (lon, lat) => {
    const reference = proj4.mgrs.forward([lon, lat]);
    expect(service.toMGRS(point(lon, lat, 4326))).toBe(reference);
    const [left, bottom] = proj4.mgrs.inverse(reference);
    const corner = service.fromMGRS(reference)!;
    expect(corner.spatialReference).toEqual({ wkid: 4326 });
    expect(corner.x).toBeCloseTo(left, 9);
    expect(corner.y).toBeCloseTo(bottom, 9);
  });

  it('takes the point from any served system', () => {
    const utm = service.transform(point(100.5018, 13.7563, 4326), 24048);
    expect(service.toMGRS(utm)).toBe(service.toMGRS(point(100.5018, 13.7563, 4326)));
  });

  it.each([
    [5, '47PNR0000000000'],
    [3, '47PNR000000'],
    [1, '47PNR00'],
  ])('writes %i digits of easting and northing, leading zeros kept', (precision, expected) => {
    // On zone 47 central meridian, just north of the square's south edge.
    const corner = service.fromMGRS('47PNR0000000000')!;
    expect(corner.x).toBe(99);
    expect(service.toMGRS(point(99, corner.y + 1e-7, 4326), precision)).toBe(expected);
  });

  it('adds the false northing south of the equator', () => {
    expect(service.toMGRS(point(99, -0.0001, 4326))).toBe('47MNV0000099989');
  });

  // Every band's lowest squares, found on the zone's edge, must read back to the same place.
  it.each('CDEFGHJKLMNPQRSTUVWX'.split('').map((band, i) => [band, -80 + i * 8]))(
    'reads back the southern edge of band %s',
    (band, south) => {
      for (const lon of [99, 96.0005, 101.9995]) {
        const lat = south + 0.0005;
        const text = service.toMGRS(point(lon, lat, 4326));
        expect(text[2]).toBe(band);
        const corner = service.fromMGRS(text)!;
        expect(metres(4326, [corner.x, corner.y], [lon, lat])).toBeLessThan(1.5);
      }
    },
  );

  it.each(['47ppr6621321543', '47 PPR 66213 21543', '47%20PPR%2066213%2021543'])(
    'reads %s as the clean reference',
    (text) => {
      expect(service.fromMGRS(text)).toEqual(service.fromMGRS('47PPR6621321543'));
    },
  );

  it('reads fewer digits as the south-west corner of the larger square', () => {
    const fine = service.fromMGRS('47PPR6600021500')!;
    const coarse = service.fromMGRS('47PPR660215')!;
    expect(coarse.x).toBeCloseTo(fine.x, 12);
    expect(coarse.y).toBeCloseTo(fine.y, 12);
  });

  it.each(['', '47PPR1', '47 P P', '47PPR123', '47PIR1234', '99PPR1234', 'XXPPR1234'])('gives no point for %j', (text) => {
    expect(service.fromMGRS(text)).toBeNull();
  });

  it('fails with the projection error beyond latitude 84', () => {
    expect(() => service.toMGRS(point(100, 84.5, 4326))).toThrow(BAD_INPUT);
  });
});

describe('ProjectionUtilService degree notation', () => {
  const service = new ProjectionUtilService();

  it('writes degrees without sign, the direction apart, and seconds unrounded', () => {
    const dms = service.toDMS(point(-100.123456, -13.5, 4326));
    expect(dms.x).toMatchObject({ degrees: 100, minutes: 7, direction: 'W' });
    expect(dms.x.seconds).toBeCloseTo(24.4416, 9);
    expect(dms.y).toEqual({ degrees: 13, minutes: 30, seconds: 0, direction: 'S' });
    expect(service.toDMS(point(0, 0, 4326)).x.direction).toBe('E');
    expect(service.toDMS(point(0, 0, 4326)).y.direction).toBe('N');
  });

  it.each(PLACES.map(([, lon, lat]) => [lon, lat]).concat([[-0.5, -89.999999], [179.999999, 0.000001]]))(
    'reads back (%f, %f) from its notation',
    (lon, lat) => {
      const back = service.fromDMS(service.toDMS(point(lon, lat, 4326)));
      expect(back.spatialReference).toEqual({ wkid: 4326 });
      expect(back.x).toBeCloseTo(lon, 12);
      expect(back.y).toBeCloseTo(lat, 12);
    },
  );
});
