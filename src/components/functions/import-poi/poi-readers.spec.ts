import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { encodeUtf8, encodeWindows874, writeKml, writeShapefile } from '../../../testing/point-files';
import { ImportError } from './poi-import';
import { codePage, csvToEsriJSON, decompressedKMZ, processKML, readEntry, readShapeFile, unZip } from './poi-readers';

async function zipOf(entries: Record<string, Uint8Array | string>): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [name, data] of Object.entries(entries)) zip.file(name, data);
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

async function failure(run: () => unknown): Promise<string> {
  try {
    await run();
  } catch (error) {
    if (error instanceof ImportError) return [...error.keys, error.detail].filter(Boolean).join(' ');
    throw error;
  }
  throw new Error('no failure');
}

const FIELDS = [
  { name: 'CODE', length: 10 },
  { name: 'NAME_E', length: 40 },
  { name: 'NAME_T', length: 120 },
];
const SCHOOLS = [
  { CODE: 'S01', NAME_E: 'Suankularb School', NAME_T: 'โรงเรียนสวนกุหลาบวิทยาลัย' },
  { CODE: 'S02', NAME_E: 'Triam Udom School', NAME_T: 'โรงเรียนเตรียมอุดมศึกษา' },
];
const POINTS = [
  { x: 662468.2, y: 1521390.6 },
  { x: 665511.9, y: 1520121.3 },
];

describe('csvToEsriJSON', () => {
  const PART_EXAMPLE = 'CODE,NAME_E,NAME_T,X,Y\nP1,School,โรงเรียน,661000,1520000';

  it.each([
    ['line feeds', PART_EXAMPLE],
    ['CRLF line ends and a blank last line', `${PART_EXAMPLE.replace(/\n/g, '\r\n')}\r\n`],
    ['blank lines between rows', `${PART_EXAMPLE}\n\n   \n`],
  ])('reads one point from %s', (_label, text) => {
    expect(csvToEsriJSON(text, 32647)).toEqual([
      {
        geometry: { x: 661000, y: 1520000, spatialReference: { wkid: 32647 } },
        attributes: { CODE: 'P1', NAME_E: 'School', NAME_T: 'โรงเรียน', X: '661000', Y: '1520000' },
      },
    ]);
  });

  it('reads coordinates as the longest decimal number at the start of the text', () => {
    const [feature] = csvToEsriJSON('NAME_T,X,Y\nวัด,  100.5012abc,13.75e0', 4326);
    expect(feature.geometry).toEqual({ x: 100.5012, y: 13.75, spatialReference: { wkid: 4326 } });
    expect(feature.attributes).toEqual({ NAME_T: 'วัด', X: '  100.5012abc', Y: '13.75e0' });
  });

  it.each([
    ['a coordinate that is no number', 'CODE,X,Y\nP1,661000,1520000\nP2,east,1520100', 'ERROR_MASSAGE_UNABLE_TO_READ_Text 3'],
    ['no Y column', 'CODE,X,Northing\nP1,661000,1520000', 'ERROR_MASSAGE_UNABLE_TO_READ_Text 2'],
  ])('refuses the file for %s, naming the line', async (_label, text, message) => {
    expect(await failure(() => csvToEsriJSON(text, 32647))).toBe(message);
  });

  it('gives no feature for a header alone or an empty file', () => {
    expect(csvToEsriJSON('CODE,X,Y\r\n', 32647)).toEqual([]);
    expect(csvToEsriJSON('', 32647)).toEqual([]);
  });
});

describe('readShapeFile', () => {
  it('reads every record with its attributes, the parts found by their endings in archive order', async () => {
    const file = writeShapefile(POINTS, FIELDS, SCHOOLS);
    const zip = await zipOf({ 'readme.txt': 'x', 'data/schools.dbf': file.dbf, 'data/schools.shp': file.shp, 'data/schools.shx': file.shx });
    expect(await readShapeFile(zip)).toEqual([
      { geometry: { x: 662468.2, y: 1521390.6, spatialReference: { wkid: 4326 } }, attributes: SCHOOLS[0] },
      { geometry: { x: 665511.9, y: 1520121.3, spatialReference: { wkid: 4326 } }, attributes: SCHOOLS[1] },
    ]);
  });

  it.each([
    ['874', '874'],
    ['ANSI 874', 'ANSI 874'],
    ['TIS-620', 'TIS-620'],
  ])('decodes Thai texts in the code page a .cpg of "%s" names', async (_label, cpg) => {
    const file = writeShapefile(POINTS, FIELDS, SCHOOLS, encodeWindows874);
    const zip = await zipOf({ 'schools.shp': file.shp, 'schools.dbf': file.dbf, 'schools.cpg': cpg });
    const features = await readShapeFile(zip);
    expect(features.map((f) => f.attributes?.['NAME_T'])).toEqual(SCHOOLS.map((s) => s.NAME_T));
  });

  it.each([
    ['no code page', undefined, 'utf-8'],
    ['a label no decoder knows', 'NOT-A-CODEPAGE', 'utf-8'],
    ['UTF-8', 'UTF-8\r\n', 'utf-8'],
    ['a Windows code page by number', '874', 'windows-874'],
  ])('takes %s as its decoder', (_label, text, encoding) => {
    expect(codePage(text)).toBe(encoding);
  });

  it('keeps a null shape as a feature without geometry', async () => {
    const file = writeShapefile([POINTS[0], null], FIELDS, SCHOOLS);
    const features = await readShapeFile(await zipOf({ 'a.shp': file.shp, 'a.dbf': file.dbf }));
    expect(features[1]).toEqual({ attributes: SCHOOLS[1] });
  });

  it.each([
    ['without a .shp (only a .shp.xml)', { 'a.dbf': 'dbf', 'a.shp.xml': '<xml/>' }, 'ERROR_MASSAGE_PLEASE_SELECT ERROR_MASSAGE_SHAPEFILE'],
    ['without a .dbf', { 'a.shp': 'shp', 'a.shx': 'shx' }, 'ERROR_MASSAGE_PLEASE_SELECT ERROR_MASSAGE_SHAPEFILE'],
    ['with endings in capitals', { 'A.SHP': 'shp', 'A.DBF': 'dbf' }, 'ERROR_MASSAGE_PLEASE_SELECT ERROR_MASSAGE_SHAPEFILE'],
    ['whose parts are no shapefile', { 'a.shp': 'not a shape', 'a.dbf': 'not a table' }, 'ERROR_MASSAGE_UNABLE_TO_READ_SHAPEFILE'],
  ])('refuses an archive %s', async (_label, entries, message) => {
    const zip = await zipOf(entries);
    expect(await failure(() => readShapeFile(zip))).toBe(message);
  });

  it('refuses bytes that are no archive', async () => {
    expect(await failure(() => readShapeFile(encodeUtf8('PK but not a zip')))).toBe('ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE');
  });

  it('refuses an archive that lists more entries than allowed', async () => {
    const file = writeShapefile(POINTS, FIELDS, SCHOOLS);
    const zip = await zipOf({ 'a.shp': file.shp, 'a.dbf': file.dbf, 'a.shx': file.shx, 'a.prj': 'GEOGCS', 'a.cpg': 'UTF-8' });
    expect(await failure(() => readShapeFile(zip, { maxEntries: 4, maxEntryBytes: 1 << 20, maxTotalBytes: 1 << 20 }))).toBe('ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE');
    expect(await readShapeFile(zip, { maxEntries: 5, maxEntryBytes: 1 << 20, maxTotalBytes: 1 << 20 })).toHaveLength(2);
  });

  it('refuses an entry that declares more than the limit, and stops one whose header understates it', async () => {
    const limits = { maxEntries: 10, maxEntryBytes: 4096, maxTotalBytes: 1 << 20 };
    const bytes = await zipOf({ 'a.shp': '0'.repeat(200_000), 'a.dbf': 'x' });
    expect(await failure(() => readShapeFile(bytes, limits))).toBe('ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE');
    // A crafted archive may claim a small size: the unpacking itself is counted.
    const entry = (await unZip(bytes, limits)).files['a.shp'] as unknown as { _data: { uncompressedSize: number } };
    entry._data.uncompressedSize = 100;
    expect(await failure(() => readEntry(entry as unknown as JSZip.JSZipObject, limits))).toBe('ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE');
  });

  it('holds the entries it reads to one budget together, also when each fits its own limit', async () => {
    const file = writeShapefile(POINTS, FIELDS, SCHOOLS);
    const [shp, dbf] = [file.shp.length, file.dbf.length];
    const zip = await zipOf({ 'a.shp': file.shp, 'a.dbf': file.dbf, 'a.cpg': 'UTF-8' });
    const limits = (maxTotalBytes: number) => ({ maxEntries: 10, maxEntryBytes: 1 << 20, maxTotalBytes });
    expect(await readShapeFile(zip, limits(shp + dbf + 5))).toHaveLength(2);
    expect(await failure(() => readShapeFile(zip, limits(shp + dbf + 4)))).toBe('ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE');
    // Reads at once, each within what is left when it starts: the unpacked bytes count against the one budget.
    const opened = await unZip(zip, limits(1 << 20));
    const read = (budget: { left: number }) =>
      Promise.all(['a.shp', 'a.dbf'].map((name) => readEntry(opened.files[name], limits(1 << 20), budget)));
    expect((await read({ left: shp + dbf })).map((bytes) => bytes.length)).toEqual([shp, dbf]);
    expect(await failure(() => read({ left: shp + dbf - 1 }))).toBe('ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE');
  });
});

describe('processKML and decompressedKMZ', () => {
  const TEMPLES = writeKml('วัดในเชียงใหม่', [
    { name: 'Wat Phra Singh', lon: 98.9816, lat: 18.7887, table: [['CODE', 'T01'], ['NAME_E', 'Wat Phra Singh'], ['NAME_T', 'วัดพระสิงห์วรมหาวิหาร']] },
    { name: 'Wat Chedi Luang', lon: 98.9866, lat: 18.787, table: [['CODE', 'T02'], ['NAME_T', 'วัดเจดีย์หลวง'], ['NAME_T', 'วัดเจดีย์หลวงวรวิหาร']] },
  ]);

  it('gives each placemark the pairs of its attribute table, the last of a name winning, and nothing else', () => {
    expect(processKML(TEMPLES)).toEqual([
      {
        geometry: { x: 98.9816, y: 18.7887, z: 0, spatialReference: { wkid: 4326 } },
        attributes: { CODE: 'T01', NAME_E: 'Wat Phra Singh', NAME_T: 'วัดพระสิงห์วรมหาวิหาร' },
      },
      {
        geometry: { x: 98.9866, y: 18.787, z: 0, spatialReference: { wkid: 4326 } },
        attributes: { CODE: 'T02', NAME_T: 'วัดเจดีย์หลวงวรวิหาร' },
      },
    ]);
  });

  it('takes cell contents as text, never as markup', () => {
    const text = writeKml('x', [{ name: 'p', lon: 100, lat: 13, table: [['NAME_T', '<img src=x onerror=alert(1)>ตลาด & ร้าน']] }]);
    expect(processKML(text)[0].attributes).toEqual({ NAME_T: '<img src=x onerror=alert(1)>ตลาด & ร้าน' });
  });

  it.each([
    ['a placemark without a description', writeKml('x', [{ name: 'a', lon: 100, lat: 13, table: [['CODE', 'A']] }, { name: 'b', lon: 100, lat: 13 }])],
    ['a description with one table only', TEMPLES.replace(/<tr><td><table>/, '<tr><td><div>').replace('</table></td></tr></table>', '</div></td></tr></table>')],
    ['a table row with one cell', TEMPLES.replace('<td>CODE</td><td>T01</td>', '<td>CODE T01</td>')],
  ])('refuses the whole file for %s', async (_label, text) => {
    expect(await failure(() => processKML(text))).toBe('ERROR_MASSAGE_UNABLE_TO_READ_KML');
  });

  it('finds no placemark in a text that is not well-formed XML', () => {
    expect(processKML('<kml><Document><Placemark>')).toEqual([]);
  });

  it('takes the KML of a KMZ from its entry named exactly doc.kml', async () => {
    expect(processKML(await decompressedKMZ(await zipOf({ 'files/icon.png': 'png', 'doc.kml': TEMPLES })))).toHaveLength(2);
    expect(await failure(async () => decompressedKMZ(await zipOf({ 'temples.kml': TEMPLES })))).toBe('ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE');
  });
});
