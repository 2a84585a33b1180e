/** The measurement modes, their unit lists and the unit tables of the results and side labels. */

import type { AreaUnit, LengthUnit } from '../../../platform/map-kit/units';

export type MeasureMode = 'area' | 'distance' | 'location' | 'circle';

export const MEASURE_MODES: readonly MeasureMode[] = ['area', 'distance', 'location', 'circle'];

/** One entry of the unit select: the unit value and what the select shows. */
export interface UnitOption {
  value: string;
  text: string;
}

/** The value of the Thai units: rai, ngan and square wa for an area, wa for a length. */
export const THAI_UNIT = 'w';

/** Area units; the texts are translation keys. */
export const AREA_UNITS: readonly UnitOption[] = [
  { value: 'square-kilometers', text: 'SQUARE_KILOMETERS' },
  { value: 'square-meters', text: 'SQUARE_METERS' },
  { value: THAI_UNIT, text: 'RAI_NGAN_WA' },
  { value: 'acres', text: 'ACRES' },
];

/** Distance units; the texts are translation keys. */
export const DISTANCE_UNITS: readonly UnitOption[] = [
  { value: 'kilometers', text: 'KILOMETERS' },
  { value: 'meters', text: 'METERS' },
  { value: 'feet', text: 'FEET' },
  { value: THAI_UNIT, text: 'WA' },
];

/** Coordinate systems of the location mode; the texts are the same in every language. */
export const COORDINATE_UNITS: readonly UnitOption[] = [
  { value: 'LATLONG', text: 'Lat Long (DD)' },
  { value: 'DMS', text: 'Lat Long (DMS)' },
  { value: 'INDIAN1975_UTM47N', text: 'Indian 1975 UTM zone 47N' },
  { value: 'INDIAN1975_UTM48N', text: 'Indian 1975 UTM zone 48N' },
  { value: 'UTM47', text: 'WGS 1984 UTM Zone 47' },
  { value: 'UTM48', text: 'WGS 1984 UTM Zone 48' },
  { value: 'WebMercator', text: 'WGS 1984 Web Mercator' },
];

export interface ModeSettings {
  /** The drawing armed: the draw toolbar's geometry kind. */
  draw: 'polygon' | 'polyline' | 'point';
  units: readonly UnitOption[];
  /** Whether the unit texts are translation keys. */
  translateUnits: boolean;
  defaultUnit: string;
  /** Whether the end-drawing button shows. */
  stopDraw: boolean;
}

export const MODE_SETTINGS: Readonly<Record<MeasureMode, ModeSettings>> = {
  area: { draw: 'polygon', units: AREA_UNITS, translateUnits: true, defaultUnit: 'square-kilometers', stopDraw: true },
  distance: { draw: 'polyline', units: DISTANCE_UNITS, translateUnits: true, defaultUnit: 'kilometers', stopDraw: true },
  location: { draw: 'point', units: COORDINATE_UNITS, translateUnits: false, defaultUnit: 'INDIAN1975_UTM47N', stopDraw: false },
  circle: { draw: 'point', units: AREA_UNITS, translateUnits: true, defaultUnit: 'square-kilometers', stopDraw: false },
};

/** A length unit of the engine, the factor its figure is multiplied by, and the translation key of the unit text. */
export interface LengthScale {
  unit: LengthUnit;
  factor: number;
  text: string;
}

/** How a side label is measured for the unit chosen (of either mode): a wa is half a metre's figure. */
export function sideLabelScale(unit: string): LengthScale {
  switch (unit) {
    case 'kilometers':
    case 'square-kilometers':
      return { unit: 'kilometers', factor: 1, text: 'KILOMETERS' };
    case 'meters':
    case 'square-meters':
      return { unit: 'meters', factor: 1, text: 'METERS' };
    case THAI_UNIT:
      return { unit: 'meters', factor: 0.5, text: 'WA' };
    default:
      return { unit: 'feet', factor: 1, text: 'FEET' };
  }
}

/** How the distance result is measured for the unit chosen. */
export function distanceScale(unit: string): LengthScale {
  switch (unit) {
    case 'kilometers':
      return { unit: 'kilometers', factor: 1, text: 'KILOMETERS' };
    case 'meters':
      return { unit: 'meters', factor: 1, text: 'METERS' };
    case THAI_UNIT:
      return { unit: 'meters', factor: 0.5, text: 'WA' };
    default:
      return { unit: 'feet', factor: 1, text: 'FEET' };
  }
}

/** The engine's area unit of a unit value other than the Thai units. */
export function engineAreaUnit(unit: string): AreaUnit {
  return unit === 'square-kilometers' || unit === 'square-meters' ? unit : 'acres';
}

/** The translation key of the unit text of an area or circle result; none for the Thai units of a circle. */
export function areaUnitText(unit: string): string {
  switch (unit) {
    case 'square-kilometers':
      return 'SQUARE_KILOMETERS';
    case 'square-meters':
      return 'SQUARE_METERS';
    case THAI_UNIT:
      return 'SQUARE_WA';
    default:
      return 'ACRES';
  }
}

/** Well-known id of each coordinate system of the location mode. */
export const LOCATION_WKIDS: Readonly<Record<string, number>> = {
  LATLONG: 4326,
  DMS: 4326,
  INDIAN1975_UTM47N: 24047,
  INDIAN1975_UTM48N: 24048,
  UTM47: 32647,
  UTM48: 32648,
  WebMercator: 3857,
};

/** The graphics layer of the circle. */
export const MEASURE_LAYER = 'gLayer_Measurement';
/** The graphics layer of the drawn shape, the tapped points and the side labels. */
export const MEASURE_RESULT_LAYER = 'gLayer_MeasureResult';
