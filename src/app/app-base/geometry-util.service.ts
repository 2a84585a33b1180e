import { Injectable } from '@angular/core';

import {
  GEOMETRY_NOT_CORRECT,
  Geometry,
  Vertex,
  isExtent,
  isMultipoint,
  isPoint,
  isPolygon,
  isPolyline,
} from '../../platform/map-kit/geometry';

const KEYWORDS = ['POINT', 'MULTIPOINT', 'LINESTRING', 'MULTILINESTRING', 'POLYGON', 'MULTIPOLYGON'] as const;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal value; anything else is NaN rather than an error, as the server's text is taken as it comes. */
function readNumber(text: string | undefined): number {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : NaN;
}

const ALL_PARENS = /[()]/g;

/** One vertex of a list: x and y; a further value (z) is dropped. */
function readVertex(text: string): Vertex {
  const values = text.trim().split(' ');
  if (values.length < 2) throw new Error(GEOMETRY_NOT_CORRECT);
  return [readNumber(values[0]), readNumber(values[1])];
}

function readVertexList(text: string): Vertex[] {
  return text.replace(ALL_PARENS, '').split(',').map(readVertex);
}

/** Paths or rings: every part ends where ")" is directly followed by ",", so the text's nesting is flattened. */
function readParts(text: string): Vertex[][] {
  return text.split('),').map(readVertexList);
}

function writeVertex(vertex: Vertex): string {
  // Array.join writes each number in its shortest round-trip form.
  return vertex.join(' ');
}

/** The pairs are joined at the end: on a long ring, faster than growing one text pair by pair. */
function writeVertexList(vertices: Vertex[]): string {
  const pairs = new Array<string>(vertices.length);
  for (let i = 0; i < vertices.length; i++) {
    const v = vertices[i];
    // A plain x, y pair is written by concatenation, which gives the same digits as join.
    pairs[i] = v.length === 2 && typeof v[0] === 'number' && typeof v[1] === 'number' ? v[0] + ' ' + v[1] : writeVertex(v);
  }
  return pairs.join(',');
}

/**
 * Converter between the server's `st_geometry` text (a subset of Well-Known
 * Text) and map geometry. Coordinates are carried over unchanged.
 */
@Injectable({ providedIn: 'root' })
export class GeometryUtilService {
  /** The spatial reference that `fromST` gives, whatever the text's own system is. */
  readonly _dbProjection = 4326;

  /** Text to geometry labelled 4326; null when the text starts with no known keyword. */
  fromST(stringST: string): Geometry | null {
    return this.fromST2(stringST, this._dbProjection);
  }

  /** Text to geometry labelled `srid` (the row's `SRID`, which may come as text). */
  fromST2(stringST: string, srid: number | string): Geometry | null {
    if (typeof stringST !== 'string') return null;
    const spatialReference = { wkid: typeof srid === 'string' ? Number(srid) : srid };
    const text = stringST.trim();
    const keyword = KEYWORDS.find((k) => text.startsWith(k));
    if (keyword === undefined) return null;
    const rest = text.slice(keyword.length).trim();
    switch (keyword) {
      case 'POINT': {
        const values = rest.replace('(', '').replace(')', '').trim().split(' ');
        return { type: 'point', x: readNumber(values[0]), y: readNumber(values[1]), spatialReference };
      }
      case 'MULTIPOINT':
        return { type: 'multipoint', points: readVertexList(rest), spatialReference };
      case 'LINESTRING':
      case 'MULTILINESTRING':
        return { type: 'polyline', paths: readParts(rest), spatialReference };
      case 'POLYGON':
      case 'MULTIPOLYGON':
        return { type: 'polygon', rings: readParts(rest), spatialReference };
    }
  }

  /**
   * Geometry to text, without its spatial reference. Every ring of a polygon
   * is written as a polygon of its own; the empty text for no known kind.
   */
  toST(geometry: Geometry | null | undefined): string {
    if (isPoint(geometry)) return `POINT(${geometry.x} ${geometry.y})`;
    if (isMultipoint(geometry)) return `MULTIPOINT(${writeVertexList(geometry.points)})`;
    if (isPolyline(geometry)) {
      const { paths } = geometry;
      if (paths.length === 0) return '';
      const text = paths.map((path) => `(${writeVertexList(path)})`).join(',');
      return paths.length === 1 ? `LINESTRING${text}` : `MULTILINESTRING(${text})`;
    }
    if (isPolygon(geometry)) {
      const { rings } = geometry;
      if (rings.length === 0) return '';
      const text = rings.map((ring) => `((${writeVertexList(ring)}))`).join(',');
      return rings.length === 1 ? `POLYGON${text}` : `MULTIPOLYGON(${text})`;
    }
    if (isExtent(geometry)) {
      const { xmin, ymin, xmax, ymax } = geometry;
      // Top-left corner first, clockwise, closed.
      return `POLYGON((${xmin} ${ymax},${xmax} ${ymax},${xmax} ${ymin},${xmin} ${ymin},${xmin} ${ymax}))`;
    }
    return '';
  }
}
