import type { DirectionsSlot } from '../../../app/app-base/tool-slots';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { hideStaffSubLayers, isStaff } from '../../../app/app-base/staff-view';
import { BUFFER_LAYER, HIGHLIGHT_LAYER, QUERY_LAYER } from '../../basic-tool/buffer/buffer-layers';

/** The buffer tool's layers; every new page empties them. */
export const BUFFER_LAYER_IDS = [HIGHLIGHT_LAYER, QUERY_LAYER, BUFFER_LAYER] as const;

/** The map service, as far as tidying uses it. */
export interface TidyMapService {
  map?: { getLayer(id: string): unknown } | null;
  clearAllGraphic(): void;
  clearGraphicLayer(layerName: string): void;
}

/** The shared state that tidying reads. */
export interface TidyAppState {
  getLayer?: string;
  profileUser?: { userType?: string | null } | null;
  getDirectionComplete?: DirectionsSlot | null;
}

/**
 * Clears what earlier pages left on the map before a new page's component starts:
 * a function page clears all graphics (and, after a staff member's result list of
 * any kind but favourites, hides the staff sub-layers); every page empties the
 * buffer layers and resets the last solved route.
 */
export function tidyMapForPage(config: MainPageConfig, app: TidyAppState, gis: TidyMapService): void {
  const fnId = config.FN_ID;
  if (fnId && fnId !== 'RESULT-LIST') {
    gis.clearAllGraphic();
    if (app.getLayer && app.getLayer !== 'FAVORITE' && isStaff(app.profileUser)) {
      hideStaffSubLayers(gis);
    }
  }
  if (gis.map) {
    for (const id of BUFFER_LAYER_IDS) gis.clearGraphicLayer(id);
  }
  const directions = app.getDirectionComplete;
  if (directions && typeof directions.reset === 'function') directions.reset();
}
