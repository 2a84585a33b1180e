/**
 * The map kit: what the app's map code uses of a web-map kit, on OpenLayers.
 * Loaded lazily (`import()`), so the map engine stays out of the first load.
 * Everything here speaks REST JSON geometries, graphics and layers by id.
 */

export * from './kit-core';
export { AreaRai, AreaRai as areaRai } from './area-rai';
export type { AreaRaiLabels } from './area-rai';
export { Circle, mathUtils } from './circle';
export type { CircleOptions } from './circle';
export { Directions, pointName, stopLetter } from './directions';
export type { DirectionsEvents, DirectionsLocation, DirectionsOptions, DirectionsStop } from './directions';
export { Draw } from './draw';
export type { DrawEvents, DrawGeometryType, DrawOptions, DrawTooltipKey, DrawTooltipText } from './draw';
export type { Handle } from './evented';
export { expandExtent, extentCenter } from './extent';
export { formatNumber, substitute } from './format';
export type { NumberFormatOptions } from './format';
export type { Extent, Geometry, Multipoint, Point, Polygon, Polyline, SpatialReference } from './geometry';
export { Graphic } from './graphic';
export type { Attributes } from './graphic';
export { graphicsUtils } from './graphics-utils';
export { ArcGISDynamicMapServiceLayer } from './layers/dynamic-layer';
export type { LayerInfo } from './layers/dynamic-layer';
export { IdentifyParameters, IdentifyTask } from './identify-task';
export type { IdentifyResult } from './identify-task';
export { GraphicsLayer } from './layers/graphics-layer';
export { Layer } from './layers/layer';
export type { LayerEvents, LayerOptions } from './layers/layer';
export { ArcGISTiledMapServiceLayer } from './layers/tiled-layer';
export { BingMapsLayer, OpenStreetMapLayer } from './layers/web-tile-layers';
export type { BingMapsLayerOptions, OpenStreetMapLayerOptions } from './layers/web-tile-layers';
export { KitMap, ScreenPoint, resolutionToScale, scaleToResolution } from './map';
export type { MapClickEvent, MapEvents, MapOptions, ScreenMargins } from './map';
export { prepareSymbol } from './ol-style';
export { Query, QueryTask } from './query-task';
export { RouteParameters, RouteTask } from './route-task';
export type { DirectionsFeatureSet, DirectionsManeuver, RouteResult, SolveResult } from './route-task';
export type { FeatureSet } from './query-task';
export {
  Color,
  Font,
  PictureMarkerSymbol,
  SimpleFillSymbol,
  SimpleLineSymbol,
  SimpleMarkerSymbol,
  TextSymbol,
} from './symbols';
export type { KitSymbol } from './symbols';

export type { AreaUnit, LengthUnit } from './units';
export type { GeometryEngine } from './geometry-engine';

/** The geometry engine, in a chunk of its own: jsts and geographiclib load only when it is asked for. */
export function loadGeometryEngine(): Promise<import('./geometry-engine').GeometryEngine> {
  return import('./geometry-engine').then((module) => module.geometryEngine);
}

export type MapKit = typeof import('./kit');
