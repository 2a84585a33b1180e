import { Geometry, Point, Polyline, Vertex, isPolygon, isPolyline } from '../../../platform/map-kit/geometry';
import type { GeometryEngine } from '../../../platform/map-kit/kit';
import { sideLabelScale } from './measure-modes';
import { lengthOf } from './measure-rule';

/** The length of one side, written for its label, and where the label goes. */
export interface SideLabel {
  text: string;
  point: Point;
}

/** The vertices whose sides are labelled: the first path of a line, else the first ring of a polygon. */
function labelledVertices(shape: Geometry): Vertex[] {
  if (isPolyline(shape)) return shape.paths[0] ?? [];
  if (isPolygon(shape)) return shape.rings[0] ?? [];
  return [];
}

/**
 * A label for every side of a line or polygon, in vertex order: its length
 * in the unit that `unit` gives side labels (a ring that repeats its first
 * vertex gets its closing side too), with two decimals and the unit text,
 * at the middle of the side. A side of no length is 0.
 */
export function sideLabels(
  engine: Pick<GeometryEngine, 'simplify' | 'geodesicLength' | 'planarLength' | 'geodesicArea' | 'planarArea'>,
  shape: Geometry,
  unit: string,
  unitText: (key: string) => string,
): SideLabel[] {
  const scale = sideLabelScale(unit);
  const text = unitText(scale.text);
  const spatialReference = shape.spatialReference ? { wkid: shape.spatialReference.wkid } : undefined;
  const vertices = labelledVertices(shape);
  const labels: SideLabel[] = [];
  for (let i = 0; i < vertices.length - 1; i++) {
    const [a, b] = [vertices[i], vertices[i + 1]];
    const side: Polyline = { type: 'polyline', paths: [[[a[0], a[1]], [b[0], b[1]]]], ...(spatialReference ? { spatialReference } : {}) };
    const clean = engine.simplify(side);
    const length = clean ? lengthOf(engine, clean, scale.unit) * scale.factor : 0;
    labels.push({
      text: `${length.toFixed(2)} ${text}`,
      point: { type: 'point', x: (a[0] + b[0]) / 2, y: (a[1] + b[1]) / 2, ...(spatialReference ? { spatialReference: { ...spatialReference } } : {}) },
    });
  }
  return labels;
}
