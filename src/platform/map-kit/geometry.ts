/**
 * Map geometries in the ArcGIS REST JSON form that the app, its server and the
 * map-server services all speak. Vertices are [x, y] (or [x, y, z]) with x the
 * longitude or easting. Plain data: no map engine or framework behind it.
 */

export interface SpatialReference {
  wkid: number;
}

/** [x, y], or [x, y, z] where a vertex carries a height. */
export type Vertex = number[];

interface GeometryBase {
  /** Records from outside may lack it; the conversions refuse such a geometry. */
  spatialReference?: SpatialReference;
}

export interface Point extends GeometryBase {
  type?: 'point';
  x: number;
  y: number;
  z?: number;
}

export interface Multipoint extends GeometryBase {
  type?: 'multipoint';
  points: Vertex[];
}

export interface Polyline extends GeometryBase {
  type?: 'polyline';
  paths: Vertex[][];
}

export interface Polygon extends GeometryBase {
  type?: 'polygon';
  rings: Vertex[][];
}

export interface Extent extends GeometryBase {
  type?: 'extent';
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

export type Geometry = Point | Multipoint | Polyline | Polygon | Extent;

export type GeometryType = NonNullable<Geometry['type']>;

/** Message of a record that cannot be made into a geometry. */
export const GEOMETRY_NOT_CORRECT = 'geometry is not correct.';

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

/** The kind of a geometry record, told by its members as the REST JSON does; null when it is of no kind. */
export function geometryType(value: unknown): GeometryType | null {
  if (!isRecord(value)) return null;
  if (typeof value['x'] === 'number' && typeof value['y'] === 'number') return 'point';
  if (Array.isArray(value['points'])) return 'multipoint';
  if (Array.isArray(value['paths'])) return 'polyline';
  if (Array.isArray(value['rings'])) return 'polygon';
  if (
    typeof value['xmin'] === 'number' &&
    typeof value['ymin'] === 'number' &&
    typeof value['xmax'] === 'number' &&
    typeof value['ymax'] === 'number'
  ) {
    return 'extent';
  }
  return null;
}

export const isPoint = (value: unknown): value is Point => geometryType(value) === 'point';
export const isMultipoint = (value: unknown): value is Multipoint => geometryType(value) === 'multipoint';
export const isPolyline = (value: unknown): value is Polyline => geometryType(value) === 'polyline';
export const isPolygon = (value: unknown): value is Polygon => geometryType(value) === 'polygon';
export const isExtent = (value: unknown): value is Extent => geometryType(value) === 'extent';

function copyVertex(value: unknown): Vertex {
  if (!Array.isArray(value) || value.length < 2) throw new Error(GEOMETRY_NOT_CORRECT);
  return value.slice() as Vertex;
}

function copyVertexList(value: unknown): Vertex[] {
  if (!Array.isArray(value)) throw new Error(GEOMETRY_NOT_CORRECT);
  return value.map(copyVertex);
}

function copySpatialReference(value: unknown): SpatialReference | undefined {
  return isRecord(value) && value['wkid'] !== undefined ? { wkid: value['wkid'] as number } : undefined;
}

/**
 * A new geometry from a record of the REST JSON form, with its `type` set and
 * every array copied. Gives null for a record of no kind; throws when a vertex
 * list holds a vertex of fewer than two values.
 */
export function geometryFromJson(value: unknown): Geometry | null {
  const type = geometryType(value);
  if (type === null || !isRecord(value)) return null;
  const spatialReference = copySpatialReference(value['spatialReference']);
  const sr = spatialReference ? { spatialReference } : {};
  switch (type) {
    case 'point': {
      const point: Point = { type, x: value['x'] as number, y: value['y'] as number, ...sr };
      if (typeof value['z'] === 'number') point.z = value['z'];
      return point;
    }
    case 'multipoint':
      return { type, points: copyVertexList(value['points']), ...sr };
    case 'polyline':
      return { type, paths: (value['paths'] as unknown[]).map(copyVertexList), ...sr };
    case 'polygon':
      return { type, rings: (value['rings'] as unknown[]).map(copyVertexList), ...sr };
    case 'extent':
      return {
        type,
        xmin: value['xmin'] as number,
        ymin: value['ymin'] as number,
        xmax: value['xmax'] as number,
        ymax: value['ymax'] as number,
        ...sr,
      };
  }
}
