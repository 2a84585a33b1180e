import type { Point } from '../../../platform/map-kit/geometry';
import type { ImportedPoiFeature } from './result-list.models';

/** The map's system, in which imported points are pinned. */
export const WEB_MERCATOR = 102100;

/**
 * The imported points as the list shows, pins and routes them: copies of the
 * features, each geometry in the file's system `wkid`, and, where it converts
 * to the map's system, `SHAPE`, `SRID` and `POINT` there. The features
 * themselves are left as they were; a point that does not convert keeps no
 * location (it is listed, not pinned).
 */
export function locateImportedPoints(
  features: readonly ImportedPoiFeature[],
  wkid: number,
  toMap: (point: Point) => Point,
): ImportedPoiFeature[] {
  return features.map((feature) => {
    if (!feature?.geometry) return feature;
    const geometry: Point = { ...feature.geometry, spatialReference: { wkid } };
    let point: Point;
    try {
      point = toMap(geometry);
    } catch (error) {
      console.warn(error);
      return { ...feature, geometry };
    }
    return { ...feature, geometry, SHAPE: `POINT (${point.x} ${point.y})`, SRID: WEB_MERCATOR, POINT: point };
  });
}

/** The pins of located points: their points in the map's system, with their attributes. */
export function importedPins(points: readonly ImportedPoiFeature[]): { point: Point; attributes: Record<string, unknown> }[] {
  return points.filter((feature) => !!feature?.POINT).map((feature) => ({ point: feature.POINT as Point, attributes: feature.attributes }));
}
