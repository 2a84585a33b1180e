import { existsSync } from 'node:fs';

// Debian's fonts-thai-tlwg; REPORT_FONT names another TrueType file.
const CANDIDATES = [
  '/usr/share/fonts/truetype/tlwg/Garuda.ttf',
  '/usr/share/fonts/truetype/tlwg/Loma.ttf',
  '/usr/share/fonts/truetype/tlwg/Kinnari.ttf',
];

/** The TrueType file that Thai text is drawn and embedded in (Garuda where installed); null when there is none. */
export function thaiFontPath(): string | null {
  return [process.env['REPORT_FONT'], ...CANDIDATES].find((p): p is string => !!p && existsSync(p)) ?? null;
}
