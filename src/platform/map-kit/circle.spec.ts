import { describe, expect, it } from 'vitest';

import { Circle, mathUtils } from './circle';
import type { Point } from './geometry';

const wm = { wkid: 102100 };
const point = (x: number, y: number): Point => ({ type: 'point', x, y, spatialReference: wm });

describe('circle polygon', () => {
  it('has 60 vertices at the radius, clockwise and closed, and passes through the point that set its radius', () => {
    const center = point(11192284, 1544175);
    const edge = point(11192284 + 30, 1544175 + 40);
    const radius = mathUtils.getLength(center, edge);
    expect(radius).toBe(50);
    const circle = new Circle(center, { radius });
    const ring = circle.rings[0];
    expect(ring).toHaveLength(61);
    expect(ring[60]).toEqual(ring[0]);
    for (const [x, y] of ring) expect(Math.hypot(x - center.x, y - center.y)).toBeCloseTo(50, 6);
    const signed = ring.slice(1).reduce((s, v, i) => s + ring[i][0] * v[1] - v[0] * ring[i][1], 0);
    expect(signed).toBeLessThan(0);
    // The point lies on the circle, so within one side's length of a vertex.
    expect(Math.min(...ring.map(([x, y]) => Math.hypot(x - edge.x, y - edge.y)))).toBeLessThan(50 * 2 * Math.sin(Math.PI / 60));
    expect(JSON.parse(JSON.stringify(circle))).toEqual({ type: 'polygon', rings: [ring], spatialReference: wm });
  });

  it('takes the radius in another unit and another number of vertices; refuses a centre in degrees', () => {
    const circle = new Circle(point(0, 0), { radius: 1.5, radiusUnit: 'kilometers', numberOfPoints: 8 });
    expect(circle.rings[0]).toHaveLength(9);
    expect(circle.rings[0][0]).toEqual([0, 1500]);
    expect(() => new Circle({ type: 'point', x: 100.5, y: 13.75, spatialReference: { wkid: 4326 } }, { radius: 10 })).toThrow();
  });
});
