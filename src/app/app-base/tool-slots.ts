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
