import type { GlobalConfigRow } from '../../app/app-base/models';

export interface MaintenanceWindow {
  MA_START: string | null;
  MA_END: string | null;
  MA_TEXT: string | null;
}

function firstValue(rows: GlobalConfigRow[], name: string): string | null {
  const row = rows.find((r) => r.CONFIG_NAME === name);
  const value = row?.CONFIG_VALUE;
  return value === undefined || value === null ? null : String(value);
}

/** Whole seconds of a date-and-time text; NaN for a text that is no date. */
function seconds(text: string | null): number {
  if (text === null) return Number.NaN;
  return Math.floor(Date.parse(text) / 1000);
}

/**
 * The maintenance window over the global settings: open from its start to its
 * end, both seconds included. A bound that is no date keeps it closed.
 */
export function maintenanceWindow(
  rows: GlobalConfigRow[],
  now: Date = new Date(),
): { open: boolean; window: MaintenanceWindow } {
  const window: MaintenanceWindow = { MA_START: null, MA_END: null, MA_TEXT: null };
  if (!rows.some((r) => r.CONFIG_NAME === 'VESK_CLOSE_START')) return { open: false, window };
  window.MA_START = firstValue(rows, 'VESK_CLOSE_START');
  window.MA_END = firstValue(rows, 'VESK_CLOSE_END');
  const at = Math.floor(now.getTime() / 1000);
  const open = seconds(window.MA_START) <= at && at <= seconds(window.MA_END);
  if (open) window.MA_TEXT = firstValue(rows, 'VESK_CLOSE_TEXT');
  return { open, window };
}
