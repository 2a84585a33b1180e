import { createEmpty, extend as extendExtent } from 'ol/extent';

import { Extent } from './geometry';
import type { Graphic } from './graphic';
import { fromOlExtent, toOlGeometry } from './ol-geometry';

export const graphicsUtils = {
  /** The extent of the graphics' geometries in the map's system; null when none can be placed. */
  graphicsExtent(graphics: Graphic[]): Extent | null {
    const extent = createEmpty();
    for (const graphic of graphics ?? []) {
      const geometry = toOlGeometry(graphic?.geometry);
      if (geometry) extendExtent(extent, geometry.getExtent());
    }
    return Number.isFinite(extent[0]) ? fromOlExtent(extent) : null;
  },
};
