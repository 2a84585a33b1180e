import { Injectable } from '@angular/core';

import {
  GEOMETRY_NOT_CORRECT,
  Geometry,
  Point,
  Vertex,
  geometryFromJson,
  isExtent,
  isMultipoint,
  isPoint,
  isPolygon,
  isPolyline,
} from '../../platform/map-kit/geometry';

export const SRID_NOT_SUPPORTED = 'this "srid" is not support';
export const SR_NOT_FOUND = 'not found spatialReference in geometry';
export const BAD_INPUT = 'Bad input';

type Family = 'WGS84' | 'INDIAN1975';

/** Ellipsoid and zone of one well-known id, built anew for every use. */
export interface DatumConstants {
  EQUATORIAL_RADIUS: number;
  INVERSE_FLATTENING: number;
  ECC_SQUARED: number;
  ECC_PRIME_SQUARED: number;
  E1: number;
  /** 0 where the id has no zone. */
  zone: number;
  ns?: 'N' | 'S';
}

/** Degrees, minutes and seconds of one coordinate; `direction` is E or W for x, N or S for y. */
export interface DmsValue {
  degrees: number;
  minutes: number;
  seconds: number;
  direction: 'E' | 'W' | 'N' | 'S';
}

export interface DmsPoint {
  x: DmsValue;
  y: DmsValue;
}

const ELLIPSOIDS: Record<Family, { a: number; rf: number }> = {
  WGS84: { a: 6378137.0, rf: 298.257223563 },
  // Everest 1830 (1937 Adjustment)
  INDIAN1975: { a: 6377276.345, rf: 300.8017 },
};

/** Geocentric translation Indian 1975 to WGS 84, metres; the other way is its negation. */
const INDIAN1975_TO_WGS84 = [204.5, 837.9, 294.8] as const;

const WEB_MERCATOR_RADIUS = 6378137.0;

/**
 * The x and y of every vertex of one geometry, interleaved; each step of a
 * conversion runs over all of them in place, so that its loop holds one
 * projection's arithmetic and nothing else.
 */
type Coords = Float64Array;
type Step = (c: Coords) => void;

function runSteps(steps: Step[], c: Coords): Coords {
  for (const step of steps) step(c);
  return c;
}

/** One buffer for all conversions, which run one at a time, grown to the largest geometry met; a new one each call costs collections. */
let scratch: Coords = new Float64Array(512);

/** The vertex lists converted through one buffer; only x and y come out. */
function mapLists(lists: Vertex[][], steps: Step[]): Vertex[][] {
  let count = 0;
  for (const list of lists) count += list.length;
  if (scratch.length < 2 * count) scratch = new Float64Array(2 * count);
  const c = scratch.subarray(0, 2 * count);
  let k = 0;
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      c[k++] = v[0];
      c[k++] = v[1];
    }
  }
  runSteps(steps, c);
  k = 0;
  return lists.map((list) => {
    const out = new Array<Vertex>(list.length);
    for (let i = 0; i < out.length; i++, k += 2) out[i] = [c[k], c[k + 1]];
    return out;
  });
}

/** A new geometry of the same kind with every vertex (an extent: each corner) converted. */
function mapGeometry(geometry: Geometry, steps: Step[], wkid: number): Geometry {
  const spatialReference = { wkid };
  if (isPoint(geometry)) {
    const c = runSteps(steps, Float64Array.of(geometry.x, geometry.y));
    return { type: 'point', x: c[0], y: c[1], spatialReference };
  }
  if (isMultipoint(geometry)) {
    return { type: 'multipoint', points: mapLists([geometry.points], steps)[0], spatialReference };
  }
  if (isPolyline(geometry)) {
    return { type: 'polyline', paths: mapLists(geometry.paths, steps), spatialReference };
  }
  if (isPolygon(geometry)) {
    return { type: 'polygon', rings: mapLists(geometry.rings, steps), spatialReference };
  }
  if (isExtent(geometry)) {
    const c = runSteps(steps, Float64Array.of(geometry.xmin, geometry.ymin, geometry.xmax, geometry.ymax));
    return { type: 'extent', xmin: c[0], ymin: c[1], xmax: c[2], ymax: c[3], spatialReference };
  }
  throw new Error(GEOMETRY_NOT_CORRECT);
}

function wkidOf(geometry: Geometry | null | undefined): number | undefined {
  const wkid = geometry?.spatialReference?.wkid;
  return wkid === undefined || wkid === null ? undefined : Number(wkid);
}

const isWebMercator = (wkid: number): boolean => wkid === 102100 || wkid === 3857;
/** Geographic is what is neither Web Mercator nor from 24000 up. */
const isGeographic = (wkid: number): boolean => !isWebMercator(wkid) && wkid < 24000;

const DEG = 180 / Math.PI;
const RAD = Math.PI / 180;

/** Spherical Mercator (EPSG 3857) on the WGS 84 semi-major axis, to WGS 84 longitude and latitude. */
const webMercatorToGeographic: Step = (c) => {
  const perRadius = 1 / WEB_MERCATOR_RADIUS;
  for (let i = 0; i < c.length; i += 2) {
    c[i] = c[i] * perRadius * DEG;
    c[i + 1] = (2 * Math.atan(Math.exp(c[i + 1] * perRadius)) - Math.PI / 2) * DEG;
  }
};

const geographicToWebMercator: Step = (c) => {
  for (let i = 0; i < c.length; i += 2) {
    c[i] = WEB_MERCATOR_RADIUS * (c[i] * RAD);
    c[i + 1] = WEB_MERCATOR_RADIUS * Math.log(Math.tan(Math.PI / 4 + c[i + 1] * RAD * 0.5));
  }
};

/** Scale on the central meridian, false easting and the southern false northing of UTM. */
const K0 = 0.9996;
const FALSE_EASTING = 500000.0;
const FALSE_NORTHING_SOUTH = 10000000.0;

/** The fixed numbers of the transverse Mercator series of one ellipsoid and zone, worked out once per conversion. */
interface TmSeries {
  a: number;
  e2: number;
  ep2: number;
  /** Meridian arc: m0 φ − m2 sin 2φ + m4 sin 4φ − m6 sin 6φ. */
  m0: number;
  m2: number;
  m4: number;
  m6: number;
  /** Footpoint latitude: μ + p2 sin 2μ + p4 sin 4μ + p6 sin 6μ. */
  p2: number;
  p4: number;
  p6: number;
  /** Central meridian in degrees; 0 where the constants name no zone. */
  lonOrigin: number;
  falseNorthing: number;
}

function tmSeries(cnts: DatumConstants): TmSeries {
  const a = cnts.EQUATORIAL_RADIUS;
  const e2 = cnts.ECC_SQUARED;
  const e4 = e2 * e2;
  const e6 = e4 * e2;
  const e1 = cnts.E1;
  return {
    a,
    e2,
    ep2: cnts.ECC_PRIME_SQUARED,
    m0: a * (1 - e2 / 4 - (3 * e4) / 64 - (5 * e6) / 256),
    m2: a * ((3 * e2) / 8 + (3 * e4) / 32 + (45 * e6) / 1024),
    m4: a * ((15 * e4) / 256 + (45 * e6) / 1024),
    m6: a * ((35 * e6) / 3072),
    p2: (3 * e1) / 2 - (27 * e1 ** 3) / 32,
    p4: (21 * e1 * e1) / 16 - (55 * e1 ** 4) / 32,
    p6: (151 * e1 ** 3) / 96,
    lonOrigin: (cnts.zone - 1) * 6 - 180 + 3,
    falseNorthing: cnts.ns === 'S' ? FALSE_NORTHING_SOUTH : 0,
  };
}

/** Forward transverse Mercator (USGS series): longitude and latitude in degrees to easting and northing, in place. */
function tmForward(t: TmSeries, lonOrigin: number, c: Coords): void {
  const { a, e2, ep2, m0, m2, m4, m6, falseNorthing } = t;
  const kA = K0 * a;
  for (let i = 0; i < c.length; i += 2) {
    const lon = c[i];
    const lat = c[i + 1];
    if (lat > 84 || lat < -80 || lon > 360 || lon < -180) throw new Error(BAD_INPUT);
    const lonTemp = lon + 180 - Math.floor((lon + 180) / 360) * 360 - 180;
    const phi = lat * RAD;
    const sinPhi = Math.sin(phi);
    const cosPhi = Math.cos(phi);
    const tanPhi = sinPhi / cosPhi;
    const sin2 = 2 * sinPhi * cosPhi;
    const cos2 = 1 - 2 * sinPhi * sinPhi;
    const sin4 = 2 * sin2 * cos2;
    const sin6 = sin4 * cos2 + (1 - 2 * sin2 * sin2) * sin2;

    // k0 N, from the one square root.
    const kN = kA / Math.sqrt(1 - e2 * sinPhi * sinPhi);
    const T = tanPhi * tanPhi;
    const C = ep2 * cosPhi * cosPhi;
    const A = cosPhi * (lonTemp - lonOrigin) * RAD;
    const M = m0 * phi - m2 * sin2 + m4 * sin4 - m6 * sin6;

    const A2 = A * A;
    c[i] = kN * A * (1 + A2 * ((1 - T + C) * (1 / 6) + A2 * (5 - 18 * T + T * T + 72 * C - 58 * ep2) * (1 / 120))) + FALSE_EASTING;
    c[i + 1] =
      K0 * M +
      kN * tanPhi * A2 * (0.5 + A2 * ((5 - T + 9 * C + 4 * C * C) * (1 / 24) + A2 * (61 - 58 * T + T * T + 600 * C - 330 * ep2) * (1 / 720))) +
      falseNorthing;
  }
}

/** Inverse transverse Mercator: easting and northing to longitude and latitude in degrees, in place. */
function tmInverse(t: TmSeries, c: Coords): void {
  const { a, e2, ep2, m0, p2, p4, p6, lonOrigin, falseNorthing } = t;
  const perMu = 1 / (K0 * m0);
  const perKA = 1 / (K0 * a);
  const perMinorSq = 1 / (1 - e2);
  for (let i = 0; i < c.length; i += 2) {
    const x = c[i] - FALSE_EASTING;
    const mu = (c[i + 1] - falseNorthing) * perMu;
    const sinMu = Math.sin(mu);
    const cosMu = Math.cos(mu);
    const sin2 = 2 * sinMu * cosMu;
    const cos2 = 1 - 2 * sinMu * sinMu;
    const sin4 = 2 * sin2 * cos2;
    const sin6 = sin4 * cos2 + (1 - 2 * sin2 * sin2) * sin2;
    // The footpoint lies within 0.003 rad of μ: its sine and cosine come from μ's turned by that small angle.
    const delta = p2 * sin2 + p4 * sin4 + p6 * sin6;
    const phi1 = mu + delta;
    const d2 = delta * delta;
    const sinDelta = delta * (1 - d2 * (1 / 6) * (1 - d2 * (1 / 20)));
    const cosDelta = 1 - d2 * 0.5 * (1 - d2 * (1 / 12));
    const sinPhi1 = sinMu * cosDelta + cosMu * sinDelta;
    const cosPhi1 = cosMu * cosDelta - sinMu * sinDelta;

    const perCos = 1 / cosPhi1;
    const tanPhi1 = sinPhi1 * perCos;
    const W = 1 - e2 * sinPhi1 * sinPhi1;
    const T1 = tanPhi1 * tanPhi1;
    const C1 = ep2 * cosPhi1 * cosPhi1;
    // N1 / R1 = W / (1 − e²); D = x / (k0 N1) = x √W / (k0 a).
    const D = x * Math.sqrt(W) * perKA;
    const D2 = D * D;

    const lat =
      phi1 -
      tanPhi1 *
        W *
        perMinorSq *
        D2 *
        (0.5 -
          D2 *
            ((5 + 3 * T1 + 10 * C1 - 4 * C1 * C1 - 9 * ep2) * (1 / 24) -
              D2 * (61 + 90 * T1 + 298 * C1 + 45 * T1 * T1 - 252 * ep2 - 3 * C1 * C1) * (1 / 720)));
    const lon = D * (1 - D2 * ((1 + 2 * T1 + C1) * (1 / 6) - D2 * (5 - 2 * C1 + 28 * T1 - 3 * C1 * C1 + 8 * ep2 + 24 * T1 * T1) * (1 / 120))) * perCos;
    c[i] = lonOrigin + lon * DEG;
    c[i + 1] = lat * DEG;
  }
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

// Square letters of grid references, by zone number mod 6 (0 meaning set 6).
const SET_COLUMN_LETTERS = ['ABCDEFGH', 'JKLMNPQR', 'STUVWXYZ', 'ABCDEFGH', 'JKLMNPQR', 'STUVWXYZ'];
const SET_ROW_LETTERS = [
  'ABCDEFGHJKLMNPQRSTUV',
  'FGHJKLMNPQRSTUVABCDE',
  'ABCDEFGHJKLMNPQRSTUV',
  'FGHJKLMNPQRSTUVABCDE',
  'ABCDEFGHJKLMNPQRSTUV',
  'FGHJKLMNPQRSTUVABCDE',
];
const COLUMN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const BAND_LETTERS = 'CDEFGHJKLMNPQRSTUVWX';
/**
 * Southern edge of each band C..X in millions of metres of northing, taken
 * down to the 100 km square that holds the band's lowest point: in the south
 * that point lies on the zone's edge, below the value on the central meridian.
 */
const BAND_SOUTH_EDGE = [1.1, 2.0, 2.8, 3.7, 4.6, 5.5, 6.4, 7.3, 8.2, 9.1, 0, 0.8, 1.7, 2.6, 3.5, 4.4, 5.3, 6.2, 7.0, 7.9];
/** Start of the 2-million-metre segment of each band, where row letters begin again. */
const BAND_SEGMENT = [0, 2, 2, 2, 4, 4, 6, 6, 8, 8, 0, 0, 0, 2, 2, 4, 4, 6, 6, 6];
const GRID_REFERENCE = /^(\d{1,2})([A-Z])([A-Z])([A-Z])(\d*)$/;

/**
 * Conversions of map geometry between the systems that the app and its server
 * use: WGS 84 and Indian 1975 latitude and longitude, their UTM zones 47 and 48,
 * and Web Mercator; plus grid references and degree notation.
 */
@Injectable({ providedIn: 'root' })
export class ProjectionUtilService {
  /** Scale on the central meridian. */
  readonly k0 = K0;
  readonly EASTING_OFFSET = FALSE_EASTING;
  /** False northing of the southern hemisphere. */
  readonly NORTHING_OFFSET = FALSE_NORTHING_SOUTH;
  readonly DEG_2_RAD = Math.PI / 180;
  readonly RAD_2_DEG = 180 / Math.PI;
  /** Side of a 100 km square. */
  readonly BLOCK_SIZE = 100000;
  readonly GRIDSQUARE_SET_COL_SIZE = 8;
  readonly GRIDSQUARE_SET_ROW_SIZE = 20;

  /** A new geometry in `outSR`; the input is never changed. */
  transform(geometry: Geometry, outSR: number): Geometry {
    // An id of no family fails before the input is looked at.
    const outCnts = this._getDatumConstants(outSR);
    const inSR = wkidOf(geometry);
    if (inSR === undefined) throw new Error(SR_NOT_FOUND);
    if (inSR === outSR) return this._copy(geometry) ?? geometry;

    // The steps, each over every vertex in turn: to latitude and longitude, datum shift, to the target.
    const steps: Step[] = [];
    if (isWebMercator(inSR)) steps.push(webMercatorToGeographic);
    else if (!isGeographic(inSR)) steps.push(this._inverseFn(this._getDatumConstants(inSR)));
    if (this._getGCSSpatialreference(inSR) !== this._getGCSSpatialreference(outSR)) {
      steps.push(this._shiftFn(inSR, outSR));
    }
    if (isWebMercator(outSR)) steps.push(geographicToWebMercator);
    else if (!isGeographic(outSR)) steps.push(this._forwardFn(outCnts));

    return mapGeometry(geometry, steps, outSR);
  }

  /** A geographic or Web Mercator geometry to the UTM system of its own family in `zone`; no datum shift. */
  toUTM(geometry: Geometry, zone = 47): Geometry {
    let copy: Geometry | null;
    try {
      copy = geometryFromJson(geometry);
    } catch {
      copy = null;
    }
    if (copy === null) throw new Error(GEOMETRY_NOT_CORRECT);
    const inSR = wkidOf(copy);
    if (inSR === undefined) throw new Error(`${SR_NOT_FOUND}.`);
    if (!Number.isInteger(zone) || zone < 1 || zone > 60) throw new Error(SRID_NOT_SUPPORTED);
    const outSR = this._getUTMSpatialreference(inSR, zone);
    const forward = this._forwardFn(this._getDatumConstants(outSR));
    return mapGeometry(copy, isWebMercator(inSR) ? [webMercatorToGeographic, forward] : [forward], outSR);
  }

  /** A UTM geometry to the geographic system of its family; no datum shift. */
  fromUTM(geometry: Geometry): Geometry {
    const inSR = wkidOf(geometry);
    if (inSR === undefined) throw new Error(SR_NOT_FOUND);
    return mapGeometry(geometry, [this._inverseFn(this._getDatumConstants(inSR))], this._getGCSSpatialreference(inSR));
  }

  /** Grid reference of a point in any served system, with `precision` digits of easting and of northing. */
  toMGRS(geometry: Geometry, precision = 5): string {
    const point = this.transform(geometry, 4326);
    if (!isPoint(point)) throw new Error(GEOMETRY_NOT_CORRECT);
    const lat = point.y;
    const lon = point.x;
    const zone = this._getZoneNumber(lat, lon);
    const utm = this._lltoUTM(lat, lon, this._getDatumConstants(32600 + zone));
    const northing = lat < 0 ? utm.northing + this.NORTHING_OFFSET : utm.northing;
    const letters = this._findGridLetters(zone, northing, utm.easting);
    const digits = (value: number): string =>
      Math.trunc(mod(Math.round(value), this.BLOCK_SIZE) / 10 ** (5 - precision))
        .toString()
        .padStart(precision, '0');
    return `${zone}${this._utmLetterDesignator(lat)}${letters}${digits(utm.easting)}${digits(northing)}`;
  }

  /** The south-west corner, in 4326, of the square a grid reference names; null for text that is no reference. */
  fromMGRS(usng: string): Point | null {
    const parts = this._parseUSNG_str(usng);
    if (parts === null) return null;
    const { zone, letN, sq1, sq2, east, north } = parts;
    const utm = this._USNGtoUTM(zone, letN, sq1, sq2, east, north);
    if (utm === null) return null;
    const [lon, lat] = this._UTMtoLL(utm.northing, utm.easting, this._getDatumConstants(32600 + zone));
    return { type: 'point', x: lon, y: lat, spatialReference: { wkid: 4326 } };
  }

  /** Degree notation of a point in 4326; seconds keep their fraction. */
  toDMS(point: Point): DmsPoint {
    return {
      x: { ...this._ddToDMS(point.x), direction: point.x >= 0 ? 'E' : 'W' },
      y: { ...this._ddToDMS(point.y), direction: point.y >= 0 ? 'N' : 'S' },
    };
  }

  fromDMS(dms: DmsPoint): Point {
    const value = (v: DmsValue): number => this._dmsToDD(v.degrees, v.minutes, v.seconds, v.direction);
    return { type: 'point', x: value(dms.x), y: value(dms.y), spatialReference: { wkid: 4326 } };
  }

  _getFamily(sr: number): Family {
    // WGS 84 is tested first: it takes 102100 and every id from 32600 up.
    if (sr >= 32600 || sr === 4326 || sr === 3857) return 'WGS84';
    if (sr >= 24000 || sr === 4240) return 'INDIAN1975';
    throw new Error(SRID_NOT_SUPPORTED);
  }

  _getGCSSpatialreference(sr: number): number {
    return this._getFamily(sr) === 'WGS84' ? 4326 : 4240;
  }

  _getUTMSpatialreference(sr: number, zone: number): number {
    return (this._getFamily(sr) === 'WGS84' ? 32600 : 24000) + zone;
  }

  _getDatumConstants(sr: number): DatumConstants {
    const { a, rf } = ELLIPSOIDS[this._getFamily(sr)];
    const f = 1 / rf;
    const e2 = 2 * f - f * f;
    const root = Math.sqrt(1 - e2);
    let zone = 0;
    let ns: 'N' | 'S' | undefined;
    if (sr >= 32600 && sr < 32700) [zone, ns] = [sr - 32600, 'N'];
    else if (sr >= 32700 && sr < 32800) [zone, ns] = [sr - 32700, 'S'];
    else if (sr >= 24000 && sr < 24100) [zone, ns] = [sr - 24000, 'N'];
    return {
      EQUATORIAL_RADIUS: a,
      INVERSE_FLATTENING: rf,
      ECC_SQUARED: e2,
      ECC_PRIME_SQUARED: e2 / (1 - e2),
      E1: (1 - root) / (1 + root),
      zone,
      ns,
    };
  }

  /** Forward transverse Mercator (USGS series): easting and northing of a position. */
  _lltoUTM(lat: number, lon: number, cnts: DatumConstants): { easting: number; northing: number; zone: number } {
    if (lat > 84 || lat < -80 || lon > 360 || lon < -180) throw new Error(BAD_INPUT);
    const zone = cnts.zone || this._getZoneNumber(lat, lon);
    const c = Float64Array.of(lon, lat);
    tmForward(tmSeries(cnts), (zone - 1) * 6 - 180 + 3, c);
    return { easting: c[0], northing: c[1], zone };
  }

  /** Inverse transverse Mercator: longitude and latitude in degrees. */
  _UTMtoLL(UTMNorthing: number, UTMEasting: number, cnts: DatumConstants): [number, number] {
    const c = Float64Array.of(UTMEasting, UTMNorthing);
    tmInverse(tmSeries(cnts), c);
    return [c[0], c[1]];
  }

  /** Datum shift of one position through geocentric coordinates, one pass, height taken as 0 and dropped. */
  _toCartecian(lon: number, lat: number, inSR: number, outSR: number): [number, number] {
    const c = Float64Array.of(lon, lat);
    this._shiftFn(inSR, outSR)(c);
    return [c[0], c[1]];
  }

  /** UTM zone of a position, with the exceptions around Norway and Svalbard. */
  _getZoneNumber(lat: number, lon: number): number {
    if (lat > 90 || lat < -90 || lon > 360 || lon < -180) throw new Error(BAD_INPUT);
    const lonTemp = lon + 180 - Math.floor((lon + 180) / 360) * 360 - 180;
    let zone = Math.floor((lonTemp + 180) / 6) + 1;
    if (lat >= 56 && lat < 64 && lonTemp >= 3 && lonTemp < 12) zone = 32;
    if (lat >= 72 && lat < 84) {
      if (lonTemp >= 0 && lonTemp < 9) zone = 31;
      else if (lonTemp >= 9 && lonTemp < 21) zone = 33;
      else if (lonTemp >= 21 && lonTemp < 33) zone = 35;
      else if (lonTemp >= 33 && lonTemp < 42) zone = 37;
    }
    return zone;
  }

  _utmLetterDesignator(lat: number): string {
    if (lat >= 72 && lat <= 84) return 'X';
    if (lat < -80 || lat > 84) return 'Z';
    return BAND_LETTERS[Math.floor((lat + 80) / 8)];
  }

  _findSet(zoneNum: number): number {
    const set = mod(zoneNum, 6);
    return set === 0 ? 6 : set;
  }

  _findGridLetters(zoneNum: number, northing: number, easting: number): string {
    const row = Math.floor(Math.round(northing) / this.BLOCK_SIZE);
    const col = Math.floor(Math.round(easting) / this.BLOCK_SIZE);
    return this._lettersHelper(this._findSet(zoneNum), row, col);
  }

  _lettersHelper(set: number, row: number, col: number): string {
    const column = SET_COLUMN_LETTERS[set - 1][mod(col - 1, this.GRIDSQUARE_SET_COL_SIZE)];
    return column + SET_ROW_LETTERS[set - 1][mod(row, this.GRIDSQUARE_SET_ROW_SIZE)];
  }

  _parseUSNG_str(
    usngStrInput: string,
  ): { zone: number; letN: string; sq1: string; sq2: string; east: string; north: string } | null {
    const text = String(usngStrInput).toUpperCase().replace(/%20/g, '').replace(/ /g, '');
    if (text.length < 7) return null;
    const match = GRID_REFERENCE.exec(text);
    if (match === null) return null;
    const [, zone, letN, sq1, sq2, digits] = match;
    // Odd digit counts and zones beyond 60 name no square.
    if (digits.length % 2 !== 0 || Number(zone) < 1 || Number(zone) > 60) return null;
    const half = digits.length / 2;
    return { zone: Number(zone), letN, sq1, sq2, east: digits.slice(0, half), north: digits.slice(half) };
  }

  /** South-west corner of a grid square as UTM northing and easting (north of the equator: no false northing). */
  _USNGtoUTM(
    zone: number,
    letN: string,
    sq1: string,
    sq2: string,
    east: string,
    north: string,
  ): { easting: number; northing: number } | null {
    const band = BAND_LETTERS.indexOf(letN);
    const column = COLUMN_ALPHABET.indexOf(sq1);
    const rowLetters = zone % 2 === 1 ? SET_ROW_LETTERS[0] : SET_ROW_LETTERS[1];
    const row = rowLetters.indexOf(sq2);
    if (band < 0 || column < 0 || row < 0) return null;

    const easting = (1 + (column % 8)) * 100000 + Number(east) * 10 ** (5 - east.length);
    let millions = BAND_SEGMENT[band] + row / 10;
    if (millions < BAND_SOUTH_EDGE[band]) millions += 2;
    let northing = millions * 1000000 + Number(north) * 10 ** (5 - north.length);
    if (letN < 'N') northing -= this.NORTHING_OFFSET;
    return { easting, northing };
  }

  _ddToDMS(decimalDegree: number): { degrees: number; minutes: number; seconds: number } {
    const degrees = Math.abs(Math.trunc(decimalDegree));
    const fraction = Math.abs(decimalDegree - Math.trunc(decimalDegree));
    const minutes = Math.floor(fraction * 60);
    const seconds = (fraction * 60 - minutes) * 60;
    return { degrees, minutes, seconds };
  }

  _dmsToDD(degrees: number, minutes: number, seconds: number, direction: DmsValue['direction']): number {
    const value = degrees + minutes / 60 + seconds / 3600;
    return direction === 'S' || direction === 'W' ? -value : value;
  }

  private _copy(geometry: Geometry): Geometry | null {
    try {
      return geometryFromJson(geometry);
    } catch {
      return null;
    }
  }

  /** Inverse projection of (easting, northing); a UTM id needs a zone of 1 to 60, which ids known only by range lack. */
  private _inverseFn(cnts: DatumConstants): Step {
    if (cnts.zone < 1 || cnts.zone > 60) throw new Error(SRID_NOT_SUPPORTED);
    const series = tmSeries(cnts);
    return (c) => tmInverse(series, c);
  }

  /** Forward projection of (longitude, latitude) in the zone of `cnts`. */
  private _forwardFn(cnts: DatumConstants): Step {
    if (cnts.zone < 1 || cnts.zone > 60) throw new Error(SRID_NOT_SUPPORTED);
    const series = tmSeries(cnts);
    return (c) => tmForward(series, series.lonOrigin, c);
  }

  private _shiftFn(inSR: number, outSR: number): Step {
    const from = this._getFamily(inSR);
    const to = this._getFamily(outSR);
    const source = ELLIPSOIDS[from];
    const fs = 1 / source.rf;
    const e2s = 2 * fs - fs * fs;
    const sign = from === to ? 0 : from === 'INDIAN1975' ? 1 : -1;
    const [dX, dY, dZ] = INDIAN1975_TO_WGS84.map((d) => sign * d);
    const { a, rf } = ELLIPSOIDS[to];
    const f = 1 / rf;
    const e2 = 2 * f - f * f;
    const sourceA = source.a;
    return (c) => {
      for (let i = 0; i < c.length; i += 2) {
        const phi = c[i + 1] * RAD;
        const lambda = c[i] * RAD;
        const sinPhi = Math.sin(phi);
        const cosPhi = Math.cos(phi);
        const nu = sourceA / Math.sqrt(1 - e2s * sinPhi * sinPhi);
        const X = nu * cosPhi * Math.cos(lambda) + dX;
        const Y = nu * cosPhi * Math.sin(lambda) + dY;
        const Z = (1 - e2s) * nu * sinPhi + dZ;

        const p = Math.sqrt(X * X + Y * Y);
        const r = Math.sqrt(p * p + Z * Z);
        // u = arctan(tanU), so its cosine and sine follow without further trigonometry.
        const tanU = (Z / p) * (1 - f + (e2 * a) / r);
        const cosU = 1 / Math.sqrt(1 + tanU * tanU);
        const sinU = tanU * cosU;
        const latOut = Math.atan((Z * (1 - f) + e2 * a * sinU * sinU * sinU) / ((1 - f) * (p - e2 * a * cosU * cosU * cosU)));
        // atan2 gives the true longitude on every side of Greenwich.
        c[i] = Math.atan2(Y, X) * DEG;
        c[i + 1] = latOut * DEG;
      }
    };
  }
}
