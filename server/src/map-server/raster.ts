import { type Canvas, GlobalFonts, type Image, type SKRSContext2D, createCanvas, loadImage } from '@napi-rs/canvas';
import { thaiFontPath } from '../fonts.js';

/**
 * The stand-in's one rasteriser, on Skia: generated tiles, export images and
 * printed maps all draw through it. Every size it is given is bounded here, and
 * geometry is clipped to the image before Skia sees it, so no request can make
 * one drawing cost more than its image.
 */

export type Rgba = readonly [number, number, number, number];
/** A position in image pixels, x to the right and y down. */
export type Pixel = readonly [number, number];

/** Bounds on what one drawing may cost. */
export const LIMITS = {
  /** Longest side of an image, and the most pixels of one (4096 × 2048). */
  maxSide: 4096,
  maxPixels: 4096 * 2048,
  /** Line widths, marker sizes, text sizes and text halos, in pixels. */
  maxLineWidth: 48,
  maxSymbolSize: 256,
  maxFontSize: 144,
  maxHalo: 8,
  /** Characters of one text graphic. */
  maxTextLength: 200,
  /** An embedded picture: bytes of its file, and its longest side. */
  maxPictureBytes: 256 * 1024,
  maxPictureSide: 1024,
  /**
   * What one image may cost, in pixels touched per pixel of the image: strokes
   * count their length times their width, fills their box, markers, pictures
   * and text their area. A drawing past it is refused, not cut short.
   */
  inkPerPixel: 48,
} as const;

export class RasterError extends Error {}

/** Throws unless an image of this size may be drawn. */
export function checkImageSize(width: number, height: number): void {
  const ok =
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width >= 1 &&
    height >= 1 &&
    width <= LIMITS.maxSide &&
    height <= LIMITS.maxSide &&
    width * height <= LIMITS.maxPixels;
  if (!ok) throw new RasterError(`Image size must lie within 1..${LIMITS.maxSide} a side and ${LIMITS.maxPixels} pixels`);
}

const bounded = (value: number, max: number): number => (Number.isFinite(value) && value > 0 ? Math.min(value, max) : 0);

export const clampLineWidth = (px: number): number => bounded(px, LIMITS.maxLineWidth);
export const clampSymbolSize = (px: number): number => bounded(px, LIMITS.maxSymbolSize);
export const clampFontSize = (px: number): number => bounded(px, LIMITS.maxFontSize);
export const clampHalo = (px: number): number => bounded(px, LIMITS.maxHalo);

// ---- fonts ------------------------------------------------------------------------

let fontFamily: string | undefined;

/** The family Thai text is drawn in: Garuda where it is installed, else the system's sans-serif. */
export function thaiFontFamily(): string {
  if (fontFamily !== undefined) return fontFamily;
  const path = thaiFontPath();
  fontFamily = path && GlobalFonts.registerFromPath(path, 'StandInThai') ? 'StandInThai' : 'sans-serif';
  return fontFamily;
}

// ---- clipping ---------------------------------------------------------------------

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * A ring cut to a box (Sutherland-Hodgman). Inside the box the fill is unchanged;
 * the cut edges run along the box, so a box wider than the image keeps them unseen.
 */
export function clipRing(ring: readonly Pixel[], box: Box): Pixel[] {
  let out: Pixel[] = ring.filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]));
  const edges: [(p: Pixel) => boolean, (a: Pixel, b: Pixel) => Pixel][] = [
    [(p) => p[0] >= box.x0, (a, b) => atX(a, b, box.x0)],
    [(p) => p[0] <= box.x1, (a, b) => atX(a, b, box.x1)],
    [(p) => p[1] >= box.y0, (a, b) => atY(a, b, box.y0)],
    [(p) => p[1] <= box.y1, (a, b) => atY(a, b, box.y1)],
  ];
  for (const [inside, cross] of edges) {
    if (out.length === 0) break;
    const input = out;
    out = [];
    let prev = input[input.length - 1];
    for (const p of input) {
      if (inside(p)) {
        if (!inside(prev)) out.push(cross(prev, p));
        out.push(p);
      } else if (inside(prev)) {
        out.push(cross(prev, p));
      }
      prev = p;
    }
  }
  return out.length >= 3 ? out : [];
}

const atX = (a: Pixel, b: Pixel, x: number): Pixel => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
const atY = (a: Pixel, b: Pixel, y: number): Pixel => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];

/** The pieces of a line inside a box (Liang-Barsky per segment, joined where they meet). */
export function clipPath(path: readonly Pixel[], box: Box): Pixel[][] {
  const pieces: Pixel[][] = [];
  let current: Pixel[] | null = null;
  for (let i = 0; i + 1 < path.length; i++) {
    const segment = clipSegment(path[i], path[i + 1], box);
    if (!segment) {
      current = null;
      continue;
    }
    const [a, b] = segment;
    const last = current?.[current.length - 1];
    if (!current || !last || last[0] !== a[0] || last[1] !== a[1]) {
      current = [a];
      pieces.push(current);
    }
    current.push(b);
  }
  return pieces;
}

function clipSegment(a: Pixel, b: Pixel, box: Box): [Pixel, Pixel] | null {
  if (![a[0], a[1], b[0], b[1]].every(Number.isFinite)) return null;
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // Where the segment enters and leaves, and the edge it crosses there (-1 for none).
  let t0 = 0;
  let t1 = 1;
  let in0 = -1;
  let in1 = -1;
  const tests: [number, number][] = [
    [-dx, a[0] - box.x0],
    [dx, box.x1 - a[0]],
    [-dy, a[1] - box.y0],
    [dy, box.y1 - a[1]],
  ];
  for (let edge = 0; edge < 4; edge++) {
    const [p, q] = tests[edge];
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const t = q / p;
    if (p < 0 && t > t0) [t0, in0] = [t, edge];
    else if (p > 0 && t < t1) [t1, in1] = [t, edge];
    if (t0 > t1) return null;
  }
  // A crossing lies on its edge exactly, however far off the other end is.
  const at = (t: number, edge: number, end: Pixel): Pixel => {
    if (edge < 0) return end;
    const x = edge === 0 ? box.x0 : edge === 1 ? box.x1 : a[0] + t * dx;
    const y = edge === 2 ? box.y0 : edge === 3 ? box.y1 : a[1] + t * dy;
    return [x, y];
  };
  return [at(t0, in0, a), at(t1, in1, b)];
}

// ---- embedded pictures ------------------------------------------------------------------

/** Width and height a PNG or JPEG file declares; null for any other file. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1];
      const length = bytes.readUInt16BE(i + 2);
      // Start-of-frame markers carry the size; DHT, JPG and DAC share the range.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: bytes.readUInt16BE(i + 7), height: bytes.readUInt16BE(i + 5) };
      }
      i += 2 + length;
    }
  }
  return null;
}

const pictures = new Map<string, Promise<Image | null>>();
const MAX_CACHED_PICTURES = 64;

/**
 * A picture from the bytes of a PNG or JPEG file within the picture bounds; null
 * for anything else. Only bytes are decoded: an address is never fetched.
 */
export function decodePicture(base64: string): Promise<Image | null> {
  if (base64.length > (LIMITS.maxPictureBytes * 4) / 3 + 4) return Promise.resolve(null);
  let picture = pictures.get(base64);
  if (!picture) {
    const bytes = Buffer.from(base64, 'base64');
    const size = pictureSize(bytes);
    const fits = size && size.width >= 1 && size.height >= 1 && size.width <= LIMITS.maxPictureSide && size.height <= LIMITS.maxPictureSide;
    picture = fits ? loadImage(bytes).catch(() => null) : Promise.resolve(null);
    if (pictures.size >= MAX_CACHED_PICTURES) pictures.delete(pictures.keys().next().value as string);
    pictures.set(base64, picture);
  }
  return picture;
}

// ---- the image ------------------------------------------------------------------------

const css = ([r, g, b, a]: Rgba): string => `rgba(${r},${g},${b},${(a / 255).toFixed(3)})`;

export interface Stroke {
  color: Rgba;
  /** Pixels; bounded by `LIMITS.maxLineWidth`. */
  width: number;
  /** Dash and gap lengths in line widths. */
  dash?: readonly number[];
}

export type MarkerShape = 'circle' | 'square' | 'diamond' | 'cross' | 'x';

export interface TextStyle {
  /** Pixels; bounded by `LIMITS.maxFontSize`. */
  size: number;
  color: Rgba;
  halo?: Rgba;
  haloSize?: number;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  baseline?: 'top' | 'middle' | 'bottom' | 'alphabetic';
}

/** Length of a line in pixels. */
function pathLength(points: readonly Pixel[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  return length;
}

/** One RGBA image that everything is drawn on, in pixel coordinates. */
export class Raster {
  readonly canvas: Canvas;
  readonly ctx: SKRSContext2D;
  /** Where geometry is cut: the image grown by the widest line and a little more. */
  private readonly clipBox: Box;
  private ink = 0;
  private readonly inkBudget: number;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgba,
  ) {
    checkImageSize(width, height);
    this.canvas = createCanvas(width, height);
    this.ctx = this.canvas.getContext('2d');
    const margin = LIMITS.maxLineWidth + 2;
    this.clipBox = { x0: -margin, y0: -margin, x1: width + margin, y1: height + margin };
    this.inkBudget = LIMITS.inkPerPixel * width * height;
    if (background) this.fillAll(background);
  }

  /** Counts what a drawing will cost; throws, before drawing, once the image's budget is spent. */
  private spend(pixels: number): void {
    this.ink += pixels;
    if (this.ink > this.inkBudget) throw new RasterError('The map draws more than one image may hold');
  }

  /** Pixels of a box that lie on the image. */
  private areaOn(x0: number, y0: number, x1: number, y1: number): number {
    const w = Math.min(this.width, x1) - Math.max(0, x0);
    const h = Math.min(this.height, y1) - Math.max(0, y0);
    return w > 0 && h > 0 ? w * h : 0;
  }

  /** Covers the whole image with one colour, blended over what it holds. */
  fillAll(color: Rgba): void {
    if (color[3] <= 0) return;
    this.spend(this.width * this.height);
    this.ctx.fillStyle = css(color);
    this.ctx.fillRect(0, 0, this.width, this.height);
  }

  /** Fills rings even-odd (holes and parts alike) and draws their outline. */
  fillPolygon(rings: readonly (readonly Pixel[])[], fill: Rgba | null, outline?: Stroke): void {
    const clipped = rings.map((ring) => clipRing(ring, this.clipBox)).filter((ring) => ring.length > 0);
    if (clipped.length === 0) return;
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    let vertices = 0;
    for (const ring of clipped) {
      vertices += ring.length;
      for (const [x, y] of ring) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
    this.spend(vertices + (fill ? this.areaOn(x0, y0, x1, y1) : 0));
    if (outline) this.spend(clipped.reduce((sum, ring) => sum + pathLength([...ring, ring[0]]), 0) * (clampLineWidth(outline.width) + 2));
    const ctx = this.ctx;
    ctx.beginPath();
    for (const ring of clipped) {
      ctx.moveTo(ring[0][0], ring[0][1]);
      for (let i = 1; i < ring.length; i++) ctx.lineTo(ring[i][0], ring[i][1]);
      ctx.closePath();
    }
    if (fill && fill[3] > 0) {
      ctx.fillStyle = css(fill);
      ctx.fill('evenodd');
    }
    if (outline) this.stroke(outline);
  }

  /** A line through the points. */
  strokePath(points: readonly Pixel[], stroke: Stroke): void {
    this.strokePaths([points], stroke);
  }

  strokePaths(paths: readonly (readonly Pixel[])[], stroke: Stroke): void {
    const pieces = paths.flatMap((path) => clipPath(path, this.clipBox));
    const width = clampLineWidth(stroke.width);
    this.spend(pieces.reduce((sum, piece) => sum + piece.length + pathLength(piece) * (width + 2), 0));
    const ctx = this.ctx;
    ctx.beginPath();
    for (const piece of pieces) {
      ctx.moveTo(piece[0][0], piece[0][1]);
      for (let i = 1; i < piece.length; i++) ctx.lineTo(piece[i][0], piece[i][1]);
    }
    if (pieces.length) this.stroke(stroke);
  }

  private stroke({ color, width, dash }: Stroke): void {
    const w = clampLineWidth(width);
    if (w <= 0 || color[3] <= 0) return;
    const ctx = this.ctx;
    ctx.strokeStyle = css(color);
    ctx.lineWidth = w;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.setLineDash(dash ? dash.map((d) => d * w) : []);
    ctx.stroke();
    ctx.setLineDash([]);
  }

  /** Whether something `size` pixels across at `at` can show on the image. */
  private visible([x, y]: Pixel, size: number): boolean {
    const half = size / 2 + LIMITS.maxLineWidth;
    return Number.isFinite(x) && Number.isFinite(y) && x + half >= 0 && y + half >= 0 && x - half <= this.width && y - half <= this.height;
  }

  /** A simple marker `size` pixels across, centred on `at`, turned `angle` degrees clockwise. */
  marker(at: Pixel, shape: MarkerShape, size: number, fill: Rgba | null, outline?: Stroke, angle = 0): void {
    const s = clampSymbolSize(size);
    if (s <= 0 || !this.visible(at, s)) return;
    this.spend((s + 2 * clampLineWidth(outline?.width ?? 0) + 2) ** 2);
    const ctx = this.ctx;
    const r = s / 2;
    ctx.save();
    ctx.translate(at[0], at[1]);
    if (angle) ctx.rotate((angle * Math.PI) / 180);
    ctx.beginPath();
    if (shape === 'circle') ctx.arc(0, 0, r, 0, 2 * Math.PI);
    else if (shape === 'square') ctx.rect(-r, -r, s, s);
    else if (shape === 'diamond') {
      ctx.moveTo(0, -r);
      ctx.lineTo(r, 0);
      ctx.lineTo(0, r);
      ctx.lineTo(-r, 0);
      ctx.closePath();
    } else {
      const turn = shape === 'x' ? Math.PI / 4 : 0;
      for (const a of [turn, turn + Math.PI / 2]) {
        ctx.moveTo(-r * Math.cos(a), -r * Math.sin(a));
        ctx.lineTo(r * Math.cos(a), r * Math.sin(a));
      }
      this.stroke({ color: fill ?? outline?.color ?? [0, 0, 0, 255], width: Math.max(1, outline?.width ?? s / 8) });
      ctx.restore();
      return;
    }
    if (fill && fill[3] > 0) {
      ctx.fillStyle = css(fill);
      ctx.fill();
    }
    if (outline) this.stroke(outline);
    ctx.restore();
  }

  /** A picture `width` × `height` pixels centred on `at`. */
  picture(at: Pixel, image: Image, width: number, height: number, angle = 0): void {
    const w = clampSymbolSize(width);
    const h = clampSymbolSize(height);
    if (w <= 0 || h <= 0 || !this.visible(at, Math.max(w, h))) return;
    this.spend(Math.max(w, h) ** 2);
    const ctx = this.ctx;
    ctx.save();
    ctx.translate(at[0], at[1]);
    if (angle) ctx.rotate((angle * Math.PI) / 180);
    ctx.drawImage(image, -w / 2, -h / 2, w, h);
    ctx.restore();
  }

  /** One line of text at `at`, with a halo when asked. */
  text(at: Pixel, value: string, style: TextStyle, angle = 0): void {
    const size = clampFontSize(style.size);
    const text = value.slice(0, LIMITS.maxTextLength);
    if (size <= 0 || text.trim() === '' || !Number.isFinite(at[0]) || !Number.isFinite(at[1])) return;
    const halo = clampHalo(style.haloSize ?? 0);
    this.spend((size + 2 * halo) ** 2 * text.length * (style.halo && halo > 0 ? 2 : 1));
    const ctx = this.ctx;
    ctx.save();
    ctx.translate(at[0], at[1]);
    if (angle) ctx.rotate((angle * Math.PI) / 180);
    ctx.font = `${style.bold ? 'bold ' : ''}${size}px ${thaiFontFamily()}`;
    ctx.textAlign = style.align ?? 'center';
    ctx.textBaseline = style.baseline ?? 'middle';
    if (style.halo && halo > 0) {
      ctx.strokeStyle = css(style.halo);
      ctx.lineWidth = 2 * halo;
      ctx.lineJoin = 'round';
      ctx.strokeText(text, 0, 0);
    }
    ctx.fillStyle = css(style.color);
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }

  /** Draws another image of the same size over this one, at an opacity of 0 to 1. */
  composite(layer: Raster, opacity: number): void {
    const alpha = Math.max(0, Math.min(1, opacity));
    if (alpha <= 0) return;
    this.spend(this.width * this.height);
    this.ctx.save();
    this.ctx.globalAlpha = alpha;
    this.ctx.drawImage(layer.canvas, 0, 0);
    this.ctx.restore();
  }

  /** The image as PNG; the encoding runs off the event loop. */
  png(): Promise<Buffer> {
    return this.canvas.encode('png');
  }
}

/** Where map coordinates (Web Mercator metres) fall on an image. */
export class MapView {
  constructor(
    /** Map x at the image's left edge and map y at its top edge. */
    readonly left: number,
    readonly top: number,
    /** Map metres per pixel. */
    readonly resolution: number,
    readonly width: number,
    readonly height: number,
    /** Map metres per pixel down the image, when it differs from across. */
    readonly yResolution = resolution,
  ) {}

  /** The view of an extent fitted into an image, centred, as a map widens it to the image's shape. */
  static fit(extent: { xmin: number; ymin: number; xmax: number; ymax: number }, width: number, height: number): MapView {
    const resolution = Math.max((extent.xmax - extent.xmin) / width, (extent.ymax - extent.ymin) / height);
    const cx = (extent.xmin + extent.xmax) / 2;
    const cy = (extent.ymin + extent.ymax) / 2;
    return new MapView(cx - (width / 2) * resolution, cy + (height / 2) * resolution, resolution, width, height);
  }

  /** The map box the image shows. */
  get bbox(): { xmin: number; ymin: number; xmax: number; ymax: number } {
    return {
      xmin: this.left,
      ymin: this.top - this.height * this.yResolution,
      xmax: this.left + this.width * this.resolution,
      ymax: this.top,
    };
  }

  toPixel = ([x, y]: readonly [number, number]): Pixel => [(x - this.left) / this.resolution, (this.top - y) / this.yResolution];
}
