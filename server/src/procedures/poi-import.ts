import { type StandInDb, WidthError } from '../db.js';
import { nowText } from './params.js';
import type { SpReply } from './types.js';

/** Whether a member may store imported points. */
export function hasImportAuthority(db: StandInDb, userId: number | null): boolean {
  if (userId === null) return false;
  return db.get('SELECT 1 AS ok FROM import_authority WHERE USER_ID = ?', [userId]) !== undefined;
}

/** A member's imports kept at most, and their points together; older imports are dropped first. */
export const MAX_IMPORTS_PER_MEMBER = 5;
export const MAX_IMPORTED_POINTS = 50_000;

const NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

interface ImportRow {
  code: string;
  nameE: string;
  nameT: string;
  x: number;
  y: number;
}

/** The rows of `DATA`: `CODE^NAME_E^NAME_T^x^y`, joined by "|"; null with the first row that is not. */
export function readImportData(data: string): { rows: ImportRow[] } | { bad: number } {
  const rows: ImportRow[] = [];
  const texts = data.split('|');
  for (let i = 0; i < texts.length; i++) {
    const fields = texts[i].split('^');
    if (fields.length !== 5 || !NUMBER.test(fields[3]) || !NUMBER.test(fields[4])) return { bad: i + 1 };
    const x = Number(fields[3]);
    const y = Number(fields[4]);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return { bad: i + 1 };
    rows.push({ code: fields[0], nameE: fields[1], nameT: fields[2], x, y });
  }
  return { rows };
}

/**
 * Stores the points of one import for a member who has the authority, all of
 * them or none: a malformed row or a value wider than its column refuses the
 * whole request. Values are bound, never written into the statement. The
 * member's newest imports stay, as many as the bounds allow.
 */
export function importPoints(db: StandInDb, userId: number | null, data: string | null): SpReply {
  if (!hasImportAuthority(db, userId)) return { success: false, message: 'this member may not import points' };
  if (!data) return { success: false, message: 'DATA holds no point' };
  const read = readImportData(data);
  if ('bad' in read) return { success: false, message: `DATA row ${read.bad} is not CODE^NAME_E^NAME_T^X^Y` };
  if (read.rows.length > MAX_IMPORTED_POINTS) return { success: false, message: `DATA holds more than ${MAX_IMPORTED_POINTS} points` };
  const importId = Number(db.get('SELECT COALESCE(MAX(IMPORT_ID), 0) + 1 AS id FROM poi_import')?.['id'] ?? 1);
  const at = nowText();
  const stored: { POI_ID: number; CODE: string; NAME_T: string }[] = [];
  db.run('SAVEPOINT import_poi');
  try {
    for (const row of read.rows) {
      const { lastId } = db.run(
        `INSERT INTO poi_import (IMPORT_ID, USER_ID, CODE, NAME_E, NAME_T, X, Y, IMPORTED_AT) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [importId, userId, row.code, row.nameE, row.nameT, row.x, row.y, at],
      );
      stored.push({ POI_ID: lastId, CODE: row.code, NAME_T: row.nameT });
    }
    dropOlderImports(db, userId);
    db.run('RELEASE import_poi');
  } catch (error) {
    db.run('ROLLBACK TO import_poi');
    db.run('RELEASE import_poi');
    if (error instanceof WidthError) return { success: false, message: error.message };
    throw error;
  }
  return { success: true, data: stored, IMPORT_ID: importId };
}

/** Drops the member's imports that are older than the newest ones within the bounds. */
function dropOlderImports(db: StandInDb, userId: number | null): void {
  const imports = db.all('SELECT IMPORT_ID, COUNT(*) AS POINTS FROM poi_import WHERE USER_ID = ? GROUP BY IMPORT_ID ORDER BY IMPORT_ID DESC', [userId]);
  let points = 0;
  const first = imports.findIndex((row, i) => (points += Number(row['POINTS'])) > MAX_IMPORTED_POINTS || i >= MAX_IMPORTS_PER_MEMBER);
  if (first >= 0) db.run('DELETE FROM poi_import WHERE USER_ID = ? AND IMPORT_ID <= ?', [userId, Number(imports[first]['IMPORT_ID'])]);
}
