import { Point, Polygon, SpatialReference, Vertex } from './geometry';
import { isGeographic } from './spatial-reference';
import { metersPerUnit } from './units';

export interface CircleOptions {
  /** The radius in `radiusUnit`. */
  radius: number;
  /** Metres when none is given. */
  radiusUnit?: string;
  /** Vertices on the edge; 60 when none is given. */
  numberOfPoints?: number;
}

/**
 * A circle as a polygon in the plane of its centre's coordinates: its
 * vertices lie at the radius from the centre, the ring runs clockwise and
 * closes on its first vertex. The radius is turned into the map's metres; a
 * geographic centre has no linear unit and is refused.
 */
export class Circle implements Polygon {
  readonly type = 'polygon' as const;
  readonly rings: Vertex[][];
  readonly spatialReference?: SpatialReference;
  readonly center: Point;
  readonly radius: number;

  constructor(center: Point, options: CircleOptions) {
    if (isGeographic(center.spatialReference?.wkid)) throw new Error('a circle needs a centre in metres');
    const count = Math.max(3, Math.round(options.numberOfPoints ?? 60));
    const radius = options.radius * metersPerUnit(options.radiusUnit);
    const ring: Vertex[] = [];
    for (let i = 0; i < count; i++) {
      // Clockwise from north, as the outer ring of the REST form runs.
      const angle = (2 * Math.PI * i) / count;
      ring.push([center.x + radius * Math.sin(angle), center.y + radius * Math.cos(angle)]);
    }
    ring.push(ring[0].slice());
    this.rings = [ring];
    this.center = { type: 'point', x: center.x, y: center.y, ...(center.spatialReference ? { spatialReference: { ...center.spatialReference } } : {}) };
    this.radius = radius;
    if (center.spatialReference) this.spatialReference = { wkid: center.spatialReference.wkid };
  }

  /** The plain polygon record of the REST form. */
  toJSON(): Polygon {
    return { type: 'polygon', rings: this.rings.map((r) => r.map((v) => v.slice())), ...(this.spatialReference ? { spatialReference: { ...this.spatialReference } } : {}) };
  }
}

export const mathUtils = {
  /** The straight distance between two points in their coordinates' units. */
  getLength(point1: Point, point2: Point): number {
    return Math.hypot(point2.x - point1.x, point2.y - point1.y);
  },
};
