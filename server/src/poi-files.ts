import { readFileSync } from 'node:fs';
import JSZip from 'jszip';
import { encodeUtf8, encodeWindows874, writeKml, writeShapefile } from '../../src/testing/point-files.js';
import { converter } from './map-server/geo.js';

/**
 * Sample point files of each kind the app imports, made at first use from
 * `fixtures/poi-files/files.json`: a zipped shapefile whose attribute table is
 * in the Thai Windows code page (with its `.cpg`), comma-separated text files
 * (one with CRLF line ends and a blank last line), a KML and a KMZ.
 */

/** Where the sample files are served; the app reaches them only through the proxy page. */
export const POI_FILE_PATH = '/files/poi/';

interface SamplePoint {
  CODE: string;
  NAME_E: string;
  NAME_T: string;
  LON: number;
  LAT: number;
}

interface SampleFile {
  FILE: string;
  KIND: 'SHAPE' | 'TEXT' | 'KML' | 'KMZ';
  SRID: number;
  TITLE: string;
  CODE_PAGE?: string;
  LINE_END?: string;
  POINTS: SamplePoint[];
}

export interface PoiFile {
  body: Buffer;
  type: string;
}

const SOURCE = new URL('../fixtures/poi-files/files.json', import.meta.url);

const TYPES: Record<SampleFile['KIND'], string> = {
  SHAPE: 'application/zip',
  TEXT: 'text/plain; charset=utf-8',
  KML: 'application/vnd.google-earth.kml+xml; charset=utf-8',
  KMZ: 'application/vnd.google-earth.kmz',
};

// Written as GIS software writes WGS 84 UTM zone 47N.
const PRJ_32647 =
  'PROJCS["WGS_1984_UTM_Zone_47N",GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",SPHEROID["WGS_1984",6378137.0,298.257223563]],' +
  'PRIMEM["Greenwich",0.0],UNIT["Degree",0.0174532925199433]],PROJECTION["Transverse_Mercator"],PARAMETER["False_Easting",500000.0],' +
  'PARAMETER["False_Northing",0.0],PARAMETER["Central_Meridian",99.0],PARAMETER["Scale_Factor",0.9996],' +
  'PARAMETER["Latitude_Of_Origin",0.0],UNIT["Meter",1.0]]';

function projected(file: SampleFile): { point: SamplePoint; x: number; y: number }[] {
  const toFile = converter(4326, file.SRID);
  return file.POINTS.map((point) => {
    const [x, y] = toFile([point.LON, point.LAT]);
    const digits = file.SRID === 4326 ? 6 : 2;
    return { point, x: Number(x.toFixed(digits)), y: Number(y.toFixed(digits)) };
  });
}

function attributeRows(point: SamplePoint): [string, string][] {
  return [
    ['CODE', point.CODE],
    ['NAME_E', point.NAME_E],
    ['NAME_T', point.NAME_T],
  ];
}

async function render(file: SampleFile): Promise<Buffer> {
  const points = projected(file);
  switch (file.KIND) {
    case 'SHAPE': {
      const encode = file.CODE_PAGE === '874' ? encodeWindows874 : encodeUtf8;
      const shape = writeShapefile(
        points.map(({ x, y }) => ({ x, y })),
        [
          { name: 'CODE', length: 10 },
          { name: 'NAME_E', length: 80 },
          { name: 'NAME_T', length: 80 },
        ],
        points.map(({ point }) => ({ CODE: point.CODE, NAME_E: point.NAME_E, NAME_T: point.NAME_T })),
        encode,
      );
      const base = file.FILE.replace(/\.zip$/, '');
      const zip = new JSZip();
      zip.file(`${base}.shp`, shape.shp);
      zip.file(`${base}.shx`, shape.shx);
      zip.file(`${base}.dbf`, shape.dbf);
      if (file.CODE_PAGE) zip.file(`${base}.cpg`, file.CODE_PAGE);
      if (file.SRID === 32647) zip.file(`${base}.prj`, PRJ_32647);
      return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
    }
    case 'TEXT': {
      const end = file.LINE_END ?? '\n';
      const lines = ['CODE,NAME_E,NAME_T,X,Y', ...points.map(({ point, x, y }) => [point.CODE, point.NAME_E, point.NAME_T, x, y].join(','))];
      // A last line end, as spreadsheet programs write it: a blank line after the rows.
      return Buffer.from(`${lines.join(end)}${end}`, 'utf8');
    }
    case 'KML':
    case 'KMZ': {
      const kml = writeKml(
        file.TITLE,
        points.map(({ point }) => ({ name: point.NAME_T, lon: point.LON, lat: point.LAT, table: attributeRows(point) })),
      );
      if (file.KIND === 'KML') return Buffer.from(kml, 'utf8');
      const zip = new JSZip();
      zip.file('doc.kml', kml);
      return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
    }
  }
}

let files: Promise<Map<string, PoiFile>> | null = null;

/** Every sample file by its name. */
export function poiFiles(): Promise<Map<string, PoiFile>> {
  if (!files) {
    files = (async () => {
      const list = JSON.parse(readFileSync(SOURCE, 'utf8')) as SampleFile[];
      const out = new Map<string, PoiFile>();
      for (const file of list) out.set(file.FILE, { body: await render(file), type: TYPES[file.KIND] });
      return out;
    })();
  }
  return files;
}

/** The sample file of that exact name; nothing for any other name, so no path is ever read from a request. */
export async function poiFile(name: string): Promise<PoiFile | undefined> {
  return (await poiFiles()).get(name);
}
