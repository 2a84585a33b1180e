/**
 * Writers of small point files as the field's tools export them: an ESRI
 * point shapefile (`.shp`, `.shx`, `.dbf`) and a KML document whose placemarks
 * carry their attributes in an HTML table. The unit tests and the stand-in's
 * sample files are made with them. No dependencies.
 */

export interface ShapePoint {
  x: number;
  y: number;
}

export interface DbfField {
  name: string;
  /** Characters (bytes) of the field; texts are cut to it. */
  length: number;
}

export interface Shapefile {
  shp: Uint8Array;
  shx: Uint8Array;
  dbf: Uint8Array;
}

/** Text as windows-874 (TIS-620 with its extensions) bytes: ASCII as it is, Thai letters from 0xA1. */
export function encodeWindows874(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    if (code < 0x80) out.push(code);
    else if (code >= 0x0e01 && code <= 0x0e5b) out.push(code - 0x0e00 + 0xa0);
    else out.push(0x3f);
  }
  return Uint8Array.from(out);
}

export const encodeUtf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

const SHAPE_POINT = 1;
const SHAPE_POLYLINE = 3;

/** A shape record: a point, or a line of vertices; `null` is a null shape. */
export type ShapeRecord = ShapePoint | ShapePoint[] | null;

function recordContent(shape: ShapeRecord): Uint8Array {
  if (shape === null) {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setInt32(0, 0, true);
    return bytes;
  }
  if (!Array.isArray(shape)) {
    const bytes = new Uint8Array(20);
    const view = new DataView(bytes.buffer);
    view.setInt32(0, SHAPE_POINT, true);
    view.setFloat64(4, shape.x, true);
    view.setFloat64(12, shape.y, true);
    return bytes;
  }
  const bytes = new Uint8Array(44 + 4 + 16 * shape.length);
  const view = new DataView(bytes.buffer);
  view.setInt32(0, SHAPE_POLYLINE, true);
  const xs = shape.map((p) => p.x);
  const ys = shape.map((p) => p.y);
  [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].forEach((v, i) => view.setFloat64(4 + 8 * i, v, true));
  view.setInt32(36, 1, true);
  view.setInt32(40, shape.length, true);
  view.setInt32(44, 0, true);
  shape.forEach((p, i) => {
    view.setFloat64(48 + 16 * i, p.x, true);
    view.setFloat64(56 + 16 * i, p.y, true);
  });
  return bytes;
}

function fileHeader(view: DataView, lengthBytes: number, shapeType: number, box: number[]): void {
  view.setInt32(0, 9994, false);
  view.setInt32(24, lengthBytes / 2, false);
  view.setInt32(28, 1000, true);
  view.setInt32(32, shapeType, true);
  box.forEach((v, i) => view.setFloat64(36 + 8 * i, v, true));
}

/** The `.shp` and `.shx` of the shapes, in order. */
function writeShapes(shapes: readonly ShapeRecord[]): { shp: Uint8Array; shx: Uint8Array } {
  const contents = shapes.map(recordContent);
  const shpLength = 100 + contents.reduce((sum, c) => sum + 8 + c.length, 0);
  const shp = new Uint8Array(shpLength);
  const shx = new Uint8Array(100 + 8 * shapes.length);
  const shpView = new DataView(shp.buffer);
  const shxView = new DataView(shx.buffer);
  const vertices = shapes.flatMap((s) => (s === null ? [] : Array.isArray(s) ? s : [s]));
  const box = vertices.length
    ? [
        Math.min(...vertices.map((p) => p.x)),
        Math.min(...vertices.map((p) => p.y)),
        Math.max(...vertices.map((p) => p.x)),
        Math.max(...vertices.map((p) => p.y)),
      ]
    : [0, 0, 0, 0];
  const type = shapes.some((s) => Array.isArray(s)) ? SHAPE_POLYLINE : SHAPE_POINT;
  fileHeader(shpView, shpLength, type, box);
  fileHeader(shxView, shx.length, type, box);
  let offset = 100;
  contents.forEach((content, i) => {
    shpView.setInt32(offset, i + 1, false);
    shpView.setInt32(offset + 4, content.length / 2, false);
    shp.set(content, offset + 8);
    shxView.setInt32(100 + 8 * i, offset / 2, false);
    shxView.setInt32(104 + 8 * i, content.length / 2, false);
    offset += 8 + content.length;
  });
  return { shp, shx };
}

/** A dBASE III table of text fields. */
function writeDbf(fields: readonly DbfField[], records: readonly Record<string, string>[], encode: (text: string) => Uint8Array): Uint8Array {
  const headerLength = 32 + 32 * fields.length + 1;
  const recordLength = 1 + fields.reduce((sum, f) => sum + f.length, 0);
  const out = new Uint8Array(headerLength + recordLength * records.length + 1);
  const view = new DataView(out.buffer);
  view.setUint8(0, 0x03);
  view.setUint8(1, 124);
  view.setUint8(2, 1);
  view.setUint8(3, 1);
  view.setUint32(4, records.length, true);
  view.setUint16(8, headerLength, true);
  view.setUint16(10, recordLength, true);
  fields.forEach((field, i) => {
    const at = 32 + 32 * i;
    const name = encodeUtf8(field.name).slice(0, 10);
    out.set(name, at);
    out[at + 11] = 'C'.charCodeAt(0);
    out[at + 16] = field.length;
  });
  out[headerLength - 1] = 0x0d;
  records.forEach((record, r) => {
    let at = headerLength + r * recordLength;
    out[at] = 0x20;
    at += 1;
    for (const field of fields) {
      const cell = new Uint8Array(field.length).fill(0x20);
      cell.set(encode(record[field.name] ?? '').slice(0, field.length));
      out.set(cell, at);
      at += field.length;
    }
  });
  out[out.length - 1] = 0x1a;
  return out;
}

/** A shapefile of these shapes and their attribute rows, texts written with `encode`. */
export function writeShapefile(
  shapes: readonly ShapeRecord[],
  fields: readonly DbfField[],
  records: readonly Record<string, string>[],
  encode: (text: string) => Uint8Array = encodeUtf8,
): Shapefile {
  return { ...writeShapes(shapes), dbf: writeDbf(fields, records, encode) };
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface KmlPlacemark {
  name: string;
  lon: number;
  lat: number;
  /** Rows of the attribute table; none for a placemark without a description. */
  table?: readonly [string, string][];
}

/** The description of an exported layer: a heading table, then the attribute table inside it. */
export function attributeDescription(title: string, rows: readonly [string, string][]): string {
  const cells = rows.map(([name, value]) => `<tr><td>${escapeXml(name)}</td><td>${escapeXml(value)}</td></tr>`).join('');
  return (
    `<html><body><table><tr><td>${escapeXml(title)}</td></tr>` +
    `<tr><td><table>${cells}</table></td></tr></table></body></html>`
  );
}

/** A KML document of point placemarks. */
export function writeKml(documentName: string, placemarks: readonly KmlPlacemark[]): string {
  const items = placemarks
    .map((p) => {
      const description = p.table ? `<description><![CDATA[${attributeDescription(p.name, p.table)}]]></description>` : '';
      return `<Placemark><name>${escapeXml(p.name)}</name>${description}<Point><coordinates>${p.lon},${p.lat},0</coordinates></Point></Placemark>`;
    })
    .join('\n');
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2">` +
    `<Document><name>${escapeXml(documentName)}</name>\n${items}\n</Document></kml>\n`
  );
}
