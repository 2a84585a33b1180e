import { routePageOptions, type MainPageConfig } from '../../../app/app-base/main-page-config';
import type { FunctionConfigRow } from '../../../app/app-base/models';
import type { DevicePosition } from '../../../platform/bridge/bridge.service';
import { ROUTING_FUNCTION_ID, type ResultRow } from './result-list.models';
import { type RouteStopTools, routeNeedsPosition, routeStops } from './route-stops';

/** Position request of a route from the device. */
export const POSITION_TIMEOUT_MS = 10_000;

/** What a row's route uses of the app: the routing function's row, the overlay, the routing hand-over, the page opener. */
export interface RowRouteHosts {
  app: {
    langTh: boolean;
    Back_Route: string | null;
    getConfigFromFunctionName(id: string): FunctionConfigRow | null;
    showLoading(): void;
    hideLoading(): void;
  };
  gis: RouteStopTools;
  position(options: { enableHighAccuracy: boolean; timeout: number }): Promise<DevicePosition>;
  open(options: MainPageConfig): unknown;
  alert(key: string): void;
}

/**
 * The route page of a row, past the sign-in gate: from the row to its land
 * office, else from the device's position to the row (the position is asked
 * with the overlay up). `parent` is the list that routing redraws when it
 * closes. False when no routing function is configured; the list then raises
 * no route output.
 */
export function routeFromRow(row: ResultRow, parent: unknown, hosts: RowRouteHosts): boolean {
  if (!row.SHAPE || !row.SRID) {
    hosts.alert('ERROR_MASSAGE_UNABLE_TO_LOCATE_LOCATION');
    return true;
  }
  const fn = hosts.app.getConfigFromFunctionName(ROUTING_FUNCTION_ID);
  if (!fn) {
    hosts.alert('ERROR_MASSAGE_CONFIG');
    return false;
  }
  hosts.app.Back_Route = fn.FN_ID;
  const open = (stops: unknown[]) => hosts.open(routePageOptions(fn, stops, hosts.app.langTh, parent));
  if (!routeNeedsPosition(row)) {
    open(routeStops(row, null, hosts.gis));
    return true;
  }
  hosts.app.showLoading();
  hosts.position({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS }).then(
    (position) => {
      hosts.app.hideLoading();
      open(routeStops(row, position?.coords ?? null, hosts.gis));
    },
    () => {
      hosts.app.hideLoading();
      hosts.alert('LOCATIONOUT');
    },
  );
  return true;
}
