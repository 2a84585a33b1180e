import { MAX_WHERE_LENGTH } from './map-server/where.js';

/**
 * Object ids of a layer query are whole numbers: in `objectIds` and wherever a
 * where-clause compares `OBJECTID` with a value. Gives the reason for refusing
 * the query, or null when every one is a whole number.
 */
export function objectIdError(params: Readonly<Record<string, string | undefined>>): string | null {
  const ids = (params['objectIds'] ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (ids.some((id) => !/^[0-9]+$/.test(id))) return 'objectIds must be whole numbers';
  const where = params['where'] ?? '';
  // The parser refuses a longer clause; it is not scanned here either.
  if (where.length > MAX_WHERE_LENGTH) return `Invalid where clause: longer than ${MAX_WHERE_LENGTH} characters`;
  const values: string[] = [];
  for (const m of where.matchAll(/\bOBJECTID\s+(?:NOT\s+)?IN\s*\(([^)]*)\)/gi)) values.push(...m[1].split(','));
  for (const m of where.matchAll(/\bOBJECTID\s*(?:<>|!=|<=|>=|=|<|>)\s*('[^']*'|[^\s()]+)/gi)) values.push(m[1]);
  if (values.some((v) => !/^[0-9]+$/.test(v.trim()))) return 'OBJECTID must be compared with whole numbers';
  return null;
}
