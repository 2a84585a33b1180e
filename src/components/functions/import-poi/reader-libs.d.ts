// The parts of the point-file libraries that the import uses; these packages ship no declarations.

declare module 'shpjs' {
  /** The shapes of a `.shp` as GeoJSON geometries (null for a null shape), in record order. */
  export function parseShp(shp: ArrayBuffer | ArrayBufferView | DataView, prj?: string | false): unknown[];
  /** The records of a `.dbf`, their texts decoded in the code page `cpg` names (UTF-8 without one). */
  export function parseDbf(dbf: ArrayBuffer | ArrayBufferView | DataView, cpg?: string): Record<string, unknown>[];
}

declare module '@terraformer/arcgis' {
  /** GeoJSON to the REST JSON form: a feature collection gives a list of `{ geometry, attributes }`. */
  export function geojsonToArcGIS(geojson: object, idAttribute?: string): unknown;
}
