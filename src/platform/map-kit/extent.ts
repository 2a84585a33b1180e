import { Extent, Point } from './geometry';

/** The extent grown (or shrunk) by `factor` in width and height about its centre. */
export function expandExtent(extent: Extent, factor: number): Extent {
  const center = extentCenter(extent);
  const halfWidth = ((extent.xmax - extent.xmin) * factor) / 2;
  const halfHeight = ((extent.ymax - extent.ymin) * factor) / 2;
  return {
    type: 'extent',
    xmin: center.x - halfWidth,
    ymin: center.y - halfHeight,
    xmax: center.x + halfWidth,
    ymax: center.y + halfHeight,
    spatialReference: extent.spatialReference,
  };
}

export function extentCenter(extent: Extent): Point {
  return {
    type: 'point',
    x: (extent.xmin + extent.xmax) / 2,
    y: (extent.ymin + extent.ymax) / 2,
    spatialReference: extent.spatialReference,
  };
}
