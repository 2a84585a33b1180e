/**
 * Moments of the app on the browser's performance timeline (User Timing
 * marks), where a trace or a benchmark reads them. Only the latest mark of a
 * name is kept, so a long session does not gather them.
 */
export function markMoment(name: string, detail?: Record<string, unknown>): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.clearMarks(name);
  performance.mark(name, detail ? { detail } : undefined);
}

/** Result pins were added to their layer; `detail.pins` says how many. */
export const RESULT_PINS_MARK = 'result-pins';
/** The map has drawn everything its view needs, tiles included. */
export const MAP_DRAWN_MARK = 'map-drawn';
