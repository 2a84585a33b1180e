/**
 * The staff appraisal map's layer id. It always names the staff view of the
 * period in use: the map service makes it an alias of that period's layer.
 */
export const STAFF_VIEW_ID = 'QM_FORMER_STAFF_VIEW';

/** Whether a profile is a staff member's, who alone sees the staff view. */
export function isStaff(profile: { userType?: string | null } | null | undefined): boolean {
  return profile?.userType === 'STAFF';
}

/** A dynamic map-service layer, as far as the staff view is switched. */
export interface SubLayerSwitch {
  setVisibility(visible: boolean): void;
  setVisibleLayers(ids: number[]): void;
}

/** The guard before a layer's sub-layers are switched: a layer without that switch is left alone. */
export function hasSubLayerSwitch(layer: unknown): layer is SubLayerSwitch {
  return !!layer && typeof (layer as SubLayerSwitch).setVisibleLayers === 'function';
}

/** What the staff view is looked up in: the map service's map. */
export interface StaffViewHost {
  map?: { getLayer(id: string): unknown } | null;
}

/** The staff view of the map, when the map has one that can switch its sub-layers. */
export function staffViewLayer(gis: StaffViewHost): SubLayerSwitch | undefined {
  const layer = gis.map?.getLayer(STAFF_VIEW_ID);
  return hasSubLayerSwitch(layer) ? layer : undefined;
}

/** Shows none of the staff view's sub-layers; the layer itself stays. Skipped without that layer. */
export function hideStaffSubLayers(gis: StaffViewHost): void {
  staffViewLayer(gis)?.setVisibleLayers([]);
}
