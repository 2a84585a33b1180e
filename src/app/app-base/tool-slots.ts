/**
 * What the hand-over slots of the application service hold, as far as the
 * screens that read them use it. The tools themselves keep these contracts.
 */

/** The one identify tool of the app, armed and stopped by every main page. */
export interface IdentifyTool {
  /** True from `start` until `stop`. */
  active: boolean;
  /** True for land-office identify, false for parcel identify. */
  dol: boolean;
  start(): void;
  stop(): void;
  onResultBindCompleted(rows: unknown[]): void;
}

/** The identify layer choice, shown beside a tool button; a choice closes it. */
export interface IdentifyPopoverSlot {
  present(event?: Event): Promise<void>;
  dismiss(): Promise<void>;
}

/** The directions widget of the last solved route; a reset takes its stops and route off the map. */
export interface DirectionsSlot {
  reset(): unknown;
}

/** The map kit's reader of geometry JSON. */
export interface GeometryReader {
  fromJson(value: unknown): unknown;
}

/** Map-kit modules handed to code that has no loader of its own. */
export interface EsriModules {
  jsonUtils?: GeometryReader;
}

/**
 * The kit's geometry reader, as point import takes it. The configuration load
 * hands it over after each apply, once the kit's core has loaded, so it is
 * missing until the first configuration has been applied.
 */
export function geometryReader(app: { esriModule?: EsriModules | null }): GeometryReader | null {
  const reader = app.esriModule?.jsonUtils;
  return reader && typeof reader.fromJson === 'function' ? reader : null;
}
