// The parts of jsts that the geometry engine uses; the package ships no declarations for its modules.

declare module 'jsts/org/locationtech/jts/geom/Geometry.js' {
  export interface JstsCoordinate {
    x: number;
    y: number;
  }
  export default interface Geometry {
    getGeometryType(): string;
    getNumGeometries(): number;
    getGeometryN(n: number): Geometry;
    getCoordinates(): JstsCoordinate[];
    getArea(): number;
    isEmpty(): boolean;
  }
  export interface JstsLineString extends Geometry {
    getCoordinates(): JstsCoordinate[];
  }
  export interface JstsPolygon extends Geometry {
    getExteriorRing(): JstsLineString;
    getNumInteriorRing(): number;
    getInteriorRingN(n: number): JstsLineString;
  }
}

declare module 'jsts/org/locationtech/jts/geom/Coordinate.js' {
  import type { JstsCoordinate } from 'jsts/org/locationtech/jts/geom/Geometry.js';
  export default class Coordinate implements JstsCoordinate {
    constructor(x: number, y: number);
    x: number;
    y: number;
  }
}

declare module 'jsts/org/locationtech/jts/geom/GeometryFactory.js' {
  import type Geometry from 'jsts/org/locationtech/jts/geom/Geometry.js';
  import type { JstsCoordinate, JstsLineString, JstsPolygon } from 'jsts/org/locationtech/jts/geom/Geometry.js';
  export default class GeometryFactory {
    createPoint(coordinate: JstsCoordinate): Geometry;
    createMultiPoint(points: Geometry[]): Geometry;
    createLineString(coordinates: JstsCoordinate[]): JstsLineString;
    createMultiLineString(lines: JstsLineString[]): Geometry;
    createLinearRing(coordinates: JstsCoordinate[]): JstsLineString;
    createPolygon(shell: JstsLineString, holes?: JstsLineString[]): JstsPolygon;
    createMultiPolygon(polygons: JstsPolygon[]): Geometry;
    createGeometryCollection(geometries: Geometry[]): Geometry;
  }
}

declare module 'jsts/org/locationtech/jts/operation/union/UnaryUnionOp.js' {
  import type Geometry from 'jsts/org/locationtech/jts/geom/Geometry.js';
  const UnaryUnionOp: { union(geometry: Geometry): Geometry };
  export default UnaryUnionOp;
}

declare module 'jsts/org/locationtech/jts/operation/polygonize/Polygonizer.js' {
  import type Geometry from 'jsts/org/locationtech/jts/geom/Geometry.js';
  import type { JstsPolygon } from 'jsts/org/locationtech/jts/geom/Geometry.js';
  export default class Polygonizer {
    add(geometry: Geometry): void;
    getPolygons(): { toArray(): JstsPolygon[] };
  }
}

declare module 'jsts/org/locationtech/jts/algorithm/InteriorPointArea.js' {
  import type Geometry from 'jsts/org/locationtech/jts/geom/Geometry.js';
  import type { JstsCoordinate } from 'jsts/org/locationtech/jts/geom/Geometry.js';
  const InteriorPointArea: { getInteriorPoint(geometry: Geometry): JstsCoordinate | null };
  export default InteriorPointArea;
}

declare module 'jsts/org/locationtech/jts/algorithm/PointLocation.js' {
  import type { JstsCoordinate } from 'jsts/org/locationtech/jts/geom/Geometry.js';
  const PointLocation: { isInRing(point: JstsCoordinate, ring: JstsCoordinate[]): boolean };
  export default PointLocation;
}

declare module 'jsts/org/locationtech/jts/operation/buffer/BufferOp.js' {
  import type Geometry from 'jsts/org/locationtech/jts/geom/Geometry.js';
  const BufferOp: { bufferOp(geometry: Geometry, distance: number, quadrantSegments?: number): Geometry };
  export default BufferOp;
}

declare module 'jsts/org/locationtech/jts/operation/distance/DistanceOp.js' {
  import type Geometry from 'jsts/org/locationtech/jts/geom/Geometry.js';
  const DistanceOp: { distance(a: Geometry, b: Geometry): number };
  export default DistanceOp;
}
