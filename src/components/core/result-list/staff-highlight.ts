import { Observable, Subscription } from 'rxjs';
import type { DataServiceResponse, LayerConfigRow } from '../../../app/app-base/models';
import { STAFF_VIEW_ID } from '../../../app/app-base/staff-view';
import type { Geometry, Point } from '../../../platform/map-kit/geometry';
import { isPoint } from '../../../platform/map-kit/geometry';
import type { Attributes, KitSymbol, MapKit } from '../../../platform/map-kit/kit';
import { MapQueryService, mapQuery } from './locate-rows';
import type { ResultRow } from './result-list.models';
import { wholeNumber } from './row-records';

/** Fill of a staff parcel: the rows of a page, or the one row tapped. */
export type HighlightType = 'All' | 'Zoom';

/** Staff parcel polygons. */
export const STAFF_HIGHLIGHT_LAYER = 'highlightLayer';

/** A staff parcel: yellow for the rows of a page, magenta for the row tapped, both outlined in blue. */
export function staffParcelSymbol(kit: Pick<MapKit, 'Color' | 'SimpleFillSymbol' | 'SimpleLineSymbol'>, type: HighlightType): KitSymbol {
  const outline = new kit.SimpleLineSymbol(kit.SimpleLineSymbol.STYLE_SOLID, new kit.Color([0, 112, 255, 1]), 2);
  const fill = type === 'Zoom' ? [233, 2, 175, 0.25] : [255, 255, 0, 0.25];
  return new kit.SimpleFillSymbol(kit.SimpleFillSymbol.STYLE_SOLID, outline, new kit.Color(fill));
}

/** What the staff highlight needs of the application service, the map service and the kit. */
export interface StaffHighlightHosts {
  app: {
    reqSP(name: string, params: Record<string, unknown>): Observable<DataServiceResponse>;
    appConfig: { layerConfig: LayerConfigRow[] };
  };
  gis: MapQueryService & {
    getOrCreateLayer(layerName: string): unknown;
    addGraphic(geometry: Geometry | null, symbol: KitSymbol | null, attributes: Attributes | null, layerName: string, clear: boolean): void;
    geometryUtil: { toST(geometry: Geometry): string };
    projectionUtil: { transform(geometry: Geometry, wkid: number): Geometry };
  };
  /** The loaded kit, or null before it has loaded. */
  kit(): Pick<MapKit, 'Color' | 'SimpleFillSymbol' | 'SimpleLineSymbol'> | null;
  /** A refused buffer query. */
  onRefused(): void;
}

/**
 * Draws the staff map's parcels under the pinned rows `start` to `end - 1`:
 * each row's point is buffered by one metre on the server (`GIS_Q_BUFFER`) to
 * find its parcel's object id, which is then queried on the staff view's layer.
 * The returned subscription holds every request of the call.
 */
export function highlightStaffParcels(
  rows: readonly (ResultRow | undefined)[],
  start: number,
  end: number,
  type: HighlightType,
  hosts: StaffHighlightHosts,
  layerName: string = STAFF_HIGHLIGHT_LAYER,
): Subscription {
  const all = new Subscription();
  hosts.gis.getOrCreateLayer(layerName);
  for (let i = start; i < end; i++) {
    const row = rows[i];
    const point = row?.geometry;
    if (!row || !isPoint(point)) continue;
    let geo: Record<string, string>;
    try {
      geo = {
        GEO_WGS: pointText(hosts, point, 4326),
        GEO_47: pointText(hosts, point, 24047),
        GEO_48: pointText(hosts, point, 24048),
      };
    } catch (error) {
      console.warn(error);
      continue;
    }
    const params = { PARCEL_LAYER: row.PARCEL_LAYER, ...geo, RADIUS: '1', RN: row.RN, BRANCH_CODE: row.BRANCH_CODE };
    all.add(
      hosts.app.reqSP('GIS_Q_BUFFER', params).subscribe({
        next: (reply) => {
          if (reply.success !== true) {
            hosts.onRefused();
            return;
          }
          const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
          if (first) all.add(drawStaffParcel(first['LAYER'], first['OBJECTID'], type, hosts, layerName));
        },
        error: (error: unknown) => console.error(error),
      }),
    );
  }
  return all;
}

function pointText(hosts: StaffHighlightHosts, point: Point, wkid: number): string {
  return hosts.gis.geometryUtil.toST(hosts.gis.projectionUtil.transform(point, wkid));
}

/** The staff view's parcel by its object id, drawn into the highlight layer. */
function drawStaffParcel(layerId: unknown, objectId: unknown, type: HighlightType, hosts: StaffHighlightHosts, layerName: string): Subscription {
  // The object id goes into a where-clause: whole numbers only.
  const id = wholeNumber(objectId);
  if (id === null) return Subscription.EMPTY;
  const layer = hosts.app.appConfig.layerConfig.find(
    (row) => row.SERVICE_ID === STAFF_VIEW_ID && String(row.LAYER_ID) === String(layerId),
  );
  if (!layer) return Subscription.EMPTY;
  return mapQuery(hosts.gis, layer.URL, { where: `OBJECTID in (${id})`, outFields: ['*'], returnGeometry: true }).subscribe((reply) => {
    const kit = hosts.kit();
    if (!kit) return;
    for (const feature of reply?.features ?? []) {
      if (!feature.geometry) continue;
      const attributes = feature.attributes ?? {};
      hosts.gis.addGraphic(
        feature.geometry,
        staffParcelSymbol(kit, type),
        { PARCEL_RN: attributes['PARCEL_RN'], routeOption: attributes },
        layerName,
        false,
      );
    }
  });
}
