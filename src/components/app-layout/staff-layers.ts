/** The staff appraisal map's alias; the map service resolves it to the period in use. */
export const STAFF_VIEW_ID = 'QM_FORMER_STAFF_VIEW';

interface SubLayerSwitch {
  setVisibleLayers(ids: number[]): void;
}

interface LayerLookup {
  getLayer(id: string): unknown;
}

function hasSubLayerSwitch(layer: unknown): layer is SubLayerSwitch {
  return !!layer && typeof (layer as SubLayerSwitch).setVisibleLayers === 'function';
}

/** Shows none of the staff map's sub-layers; the layer itself stays. Skipped without that layer. */
export function hideStaffSubLayers(gis: { map?: LayerLookup | null }): void {
  const layer = gis.map?.getLayer(STAFF_VIEW_ID);
  if (hasSubLayerSwitch(layer)) layer.setVisibleLayers([]);
}
