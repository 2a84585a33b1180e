/**
 * Symbols in the kit's terms: sizes, widths and offsets in points (1/72 inch,
 * drawn at 96 dpi), y offsets pointing up, colours either as `Color` objects
 * (alpha a fraction 0 to 1) or, in a symbol's JSON description, as four
 * numbers 0 to 255. Plain data: `symbolStyle` turns a symbol into a style
 * description that the drawing side renders.
 */

/** Pixels of one point at 96 dpi. */
export const PX_PER_PT = 4 / 3;

export const pt2px = (pt: number): number => pt * PX_PER_PT;

function channel(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0;
}

function fraction(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1;
}

/** A colour; alpha is a fraction of full opacity, opaque when left out. */
export class Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(rgba: readonly number[] | Color = [0, 0, 0, 1]) {
    const values = rgba instanceof Color ? [rgba.r, rgba.g, rgba.b, rgba.a] : rgba;
    this.r = channel(values[0]);
    this.g = channel(values[1]);
    this.b = channel(values[2]);
    this.a = values.length > 3 ? fraction(values[3]) : 1;
  }

  /** A colour of a JSON description: four numbers 0 to 255, opaque with three. */
  static fromJson(rgba: readonly number[]): Color {
    return new Color([rgba[0], rgba[1], rgba[2], rgba.length > 3 ? channel(rgba[3]) / 255 : 1]);
  }

  toRgba(): [number, number, number, number] {
    return [this.r, this.g, this.b, this.a];
  }

  toCss(): string {
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${this.a})`;
  }
}

type ColorLike = Color | readonly number[];

const asColor = (value: ColorLike): Color => (value instanceof Color ? value : new Color(value));
const jsonColor = (value: readonly number[] | null | undefined, fallback: Color | null): Color | null =>
  Array.isArray(value) ? Color.fromJson(value) : fallback;

// ---- JSON descriptions ------------------------------------------------------

export type LineStyle = 'solid' | 'dash' | 'dot' | 'none';
export type MarkerStyle = 'circle' | 'square' | 'diamond';
export type FillStyle = 'solid' | 'none';

export interface SimpleLineSymbolJson {
  type?: 'esriSLS';
  style?: 'esriSLSSolid' | 'esriSLSDash' | 'esriSLSDot' | 'esriSLSNull';
  color?: number[];
  width?: number;
}

export interface SimpleMarkerSymbolJson {
  type?: 'esriSMS';
  style?: 'esriSMSCircle' | 'esriSMSSquare' | 'esriSMSDiamond';
  color?: number[];
  size?: number;
  angle?: number;
  xoffset?: number;
  yoffset?: number;
  outline?: SimpleLineSymbolJson;
}

export interface PictureMarkerSymbolJson {
  type?: 'esriPMS';
  /** An address of the picture, or nothing when `imageData` carries it. */
  url?: string;
  /** The picture itself, Base64. */
  imageData?: string;
  contentType?: string;
  width?: number;
  height?: number;
  angle?: number;
  xoffset?: number;
  yoffset?: number;
}

export interface SimpleFillSymbolJson {
  type?: 'esriSFS';
  style?: 'esriSFSSolid' | 'esriSFSNull';
  color?: number[];
  outline?: SimpleLineSymbolJson;
}

export interface FontJson {
  /** Points as a number, or a CSS size with its unit ("20pt", "14px"). */
  size?: number | string;
  style?: string;
  variant?: string;
  weight?: string;
  family?: string;
}

export interface TextSymbolJson {
  type?: 'esriTS';
  text?: string;
  font?: FontJson;
  color?: number[];
  haloColor?: number[];
  haloSize?: number;
  angle?: number;
  xoffset?: number;
  yoffset?: number;
}

const LINE_STYLES: Record<string, LineStyle> = {
  esriSLSSolid: 'solid',
  esriSLSDash: 'dash',
  esriSLSDot: 'dot',
  esriSLSNull: 'none',
};
const MARKER_STYLES: Record<string, MarkerStyle> = {
  esriSMSCircle: 'circle',
  esriSMSSquare: 'square',
  esriSMSDiamond: 'diamond',
};


// ---- symbols ------------------------------------------------------------------

export class SimpleLineSymbol {
  static readonly STYLE_SOLID: LineStyle = 'solid';
  static readonly STYLE_DASH: LineStyle = 'dash';
  static readonly STYLE_DOT: LineStyle = 'dot';
  static readonly STYLE_NULL: LineStyle = 'none';

  readonly type = 'simplelinesymbol';
  style: LineStyle;
  color: Color;
  /** Points. */
  width: number;

  constructor(json: SimpleLineSymbolJson);
  constructor(style?: LineStyle, color?: ColorLike, width?: number);
  constructor(styleOrJson?: LineStyle | SimpleLineSymbolJson, color?: ColorLike, width?: number) {
    if ((typeof styleOrJson === 'object' && styleOrJson !== null)) {
      this.style = LINE_STYLES[styleOrJson.style ?? 'esriSLSSolid'] ?? 'solid';
      this.color = jsonColor(styleOrJson.color, new Color([0, 0, 0, 1])) as Color;
      this.width = styleOrJson.width ?? 1;
    } else {
      this.style = styleOrJson ?? 'solid';
      this.color = asColor(color ?? [0, 0, 0, 1]);
      this.width = width ?? 1;
    }
  }
}

export class SimpleFillSymbol {
  static readonly STYLE_SOLID: FillStyle = 'solid';
  static readonly STYLE_NULL: FillStyle = 'none';

  readonly type = 'simplefillsymbol';
  style: FillStyle;
  color: Color;
  outline: SimpleLineSymbol | null;

  constructor(json: SimpleFillSymbolJson);
  constructor(style?: FillStyle, outline?: SimpleLineSymbol | null, color?: ColorLike);
  constructor(styleOrJson?: FillStyle | SimpleFillSymbolJson, outline?: SimpleLineSymbol | null, color?: ColorLike) {
    if ((typeof styleOrJson === 'object' && styleOrJson !== null)) {
      this.style = styleOrJson.style === 'esriSFSNull' ? 'none' : 'solid';
      this.color = jsonColor(styleOrJson.color, new Color([0, 0, 0, 0.25])) as Color;
      this.outline = styleOrJson.outline ? new SimpleLineSymbol(styleOrJson.outline) : null;
    } else {
      this.style = styleOrJson ?? 'solid';
      this.outline = outline === undefined ? new SimpleLineSymbol() : outline;
      this.color = asColor(color ?? [0, 0, 0, 0.25]);
    }
  }
}

export class SimpleMarkerSymbol {
  static readonly STYLE_CIRCLE: MarkerStyle = 'circle';
  static readonly STYLE_SQUARE: MarkerStyle = 'square';
  static readonly STYLE_DIAMOND: MarkerStyle = 'diamond';

  readonly type = 'simplemarkersymbol';
  style: MarkerStyle;
  color: Color;
  /** Points, the marker's whole width. */
  size: number;
  angle: number;
  xoffset: number;
  yoffset: number;
  outline: SimpleLineSymbol | null;

  constructor(json: SimpleMarkerSymbolJson);
  constructor(style?: MarkerStyle, size?: number, outline?: SimpleLineSymbol | null, color?: ColorLike);
  constructor(
    styleOrJson?: MarkerStyle | SimpleMarkerSymbolJson,
    size?: number,
    outline?: SimpleLineSymbol | null,
    color?: ColorLike,
  ) {
    this.angle = 0;
    this.xoffset = 0;
    this.yoffset = 0;
    if ((typeof styleOrJson === 'object' && styleOrJson !== null)) {
      this.style = MARKER_STYLES[styleOrJson.style ?? 'esriSMSCircle'] ?? 'circle';
      this.color = jsonColor(styleOrJson.color, new Color([255, 255, 255, 0.25])) as Color;
      this.size = styleOrJson.size ?? 12;
      this.angle = styleOrJson.angle ?? 0;
      this.xoffset = styleOrJson.xoffset ?? 0;
      this.yoffset = styleOrJson.yoffset ?? 0;
      this.outline = styleOrJson.outline ? new SimpleLineSymbol(styleOrJson.outline) : null;
    } else {
      this.style = styleOrJson ?? 'circle';
      this.size = size ?? 12;
      this.outline = outline === undefined ? new SimpleLineSymbol() : outline;
      this.color = asColor(color ?? [255, 255, 255, 0.25]);
    }
  }

  setOffset(x: number, y: number): this {
    this.xoffset = x;
    this.yoffset = y;
    return this;
  }
}

export class PictureMarkerSymbol {
  readonly type = 'picturemarkersymbol';
  /** The address drawn: the given one, or a data address of the embedded picture. */
  url: string;
  /** Points. */
  width: number;
  height: number;
  angle: number;
  xoffset: number;
  yoffset: number;

  constructor(json: PictureMarkerSymbolJson);
  constructor(url: string, width: number, height: number);
  constructor(urlOrJson: string | PictureMarkerSymbolJson, width?: number, height?: number) {
    if ((typeof urlOrJson === 'object' && urlOrJson !== null)) {
      const json = urlOrJson;
      this.url = json.imageData ? `data:${json.contentType ?? 'image/png'};base64,${json.imageData}` : (json.url ?? '');
      this.width = json.width ?? 12;
      this.height = json.height ?? 12;
      this.angle = json.angle ?? 0;
      this.xoffset = json.xoffset ?? 0;
      this.yoffset = json.yoffset ?? 0;
    } else {
      this.url = urlOrJson;
      this.width = width ?? 12;
      this.height = height ?? 12;
      this.angle = 0;
      this.xoffset = 0;
      this.yoffset = 0;
    }
  }

  setOffset(x: number, y: number): this {
    this.xoffset = x;
    this.yoffset = y;
    return this;
  }
}

export class Font {
  static readonly STYLE_NORMAL = 'normal';
  static readonly STYLE_ITALIC = 'italic';
  static readonly VARIANT_NORMAL = 'normal';
  static readonly WEIGHT_NORMAL = 'normal';
  static readonly WEIGHT_BOLD = 'bold';
  static readonly WEIGHT_BOLDER = 'bolder';

  size: number | string;
  style: string;
  variant: string;
  weight: string;
  family: string;

  constructor(json?: FontJson);
  constructor(size: number | string, style?: string, variant?: string, weight?: string, family?: string);
  constructor(sizeOrJson?: number | string | FontJson, style?: string, variant?: string, weight?: string, family?: string) {
    const json: FontJson = (typeof sizeOrJson === 'object' && sizeOrJson !== null) ? sizeOrJson : { size: sizeOrJson, style, variant, weight, family };
    this.size = json.size ?? '10pt';
    this.style = json.style ?? 'normal';
    this.variant = json.variant ?? 'normal';
    this.weight = json.weight ?? 'normal';
    this.family = json.family ?? 'sans-serif';
  }

  /** Pixels at 96 dpi: a bare number and "pt" are points; "px" is taken as it stands. */
  sizeInPixels(): number {
    if (typeof this.size === 'number') return pt2px(this.size);
    const match = /^\s*([\d.]+)\s*(px|pt)?\s*$/i.exec(this.size);
    if (!match) return pt2px(10);
    const value = Number(match[1]);
    return match[2]?.toLowerCase() === 'px' ? value : pt2px(value);
  }

  toCss(): string {
    const px = Math.round(this.sizeInPixels() * 100) / 100;
    return `${this.style} ${this.variant} ${this.weight} ${px}px ${this.family}`;
  }
}

export class TextSymbol {
  readonly type = 'textsymbol';
  text: string;
  font: Font;
  color: Color;
  haloColor: Color | null;
  /** Points. */
  haloSize: number;
  angle: number;
  xoffset: number;
  yoffset: number;

  constructor(json: TextSymbolJson);
  constructor(text?: string, font?: Font, color?: ColorLike);
  constructor(textOrJson?: string | TextSymbolJson, font?: Font, color?: ColorLike) {
    this.angle = 0;
    this.xoffset = 0;
    this.yoffset = 0;
    if ((typeof textOrJson === 'object' && textOrJson !== null)) {
      const json = textOrJson;
      this.text = json.text ?? '';
      this.font = new Font(json.font ?? {});
      this.color = jsonColor(json.color, new Color([0, 0, 0, 1])) as Color;
      this.haloColor = jsonColor(json.haloColor, null);
      this.haloSize = json.haloSize ?? 0;
      this.angle = json.angle ?? 0;
      this.xoffset = json.xoffset ?? 0;
      this.yoffset = json.yoffset ?? 0;
    } else {
      this.text = textOrJson ?? '';
      this.font = font ?? new Font();
      this.color = asColor(color ?? [0, 0, 0, 1]);
      this.haloColor = null;
      this.haloSize = 0;
    }
  }

  setHaloColor(color: ColorLike): this {
    this.haloColor = asColor(color);
    return this;
  }

  setHaloSize(size: number): this {
    this.haloSize = size;
    return this;
  }

  setOffset(x: number, y: number): this {
    this.xoffset = x;
    this.yoffset = y;
    return this;
  }
}

export type KitSymbol = SimpleLineSymbol | SimpleFillSymbol | SimpleMarkerSymbol | PictureMarkerSymbol | TextSymbol;

// ---- style descriptions ------------------------------------------------------

export interface StrokeStyle {
  color: string;
  /** Pixels. */
  width: number;
  lineDash?: number[];
}

export interface FillSpec {
  color: string;
}

/** What a symbol draws, in pixels and CSS colours; displacement and offsets in screen pixels, y up. */
export type StyleSpec =
  | { kind: 'marker'; shape: MarkerStyle; radius: number; fill?: FillSpec; stroke?: StrokeStyle; rotation: number; displacement: [number, number] }
  | { kind: 'picture'; src: string; width: number; height: number; rotation: number; displacement: [number, number] }
  | { kind: 'line'; stroke?: StrokeStyle }
  | { kind: 'fill'; fill?: FillSpec; stroke?: StrokeStyle }
  | { kind: 'text'; text: string; font: string; fill: FillSpec; halo?: StrokeStyle; rotation: number; displacement: [number, number] };

const DEG_TO_RAD = Math.PI / 180;

function strokeOf(line: SimpleLineSymbol | null | undefined): StrokeStyle | undefined {
  if (!line || line.style === 'none' || !(line.width > 0) || line.color.a === 0) return undefined;
  const width = pt2px(line.width);
  const stroke: StrokeStyle = { color: line.color.toCss(), width };
  if (line.style === 'dash') stroke.lineDash = [4 * width, 3 * width];
  if (line.style === 'dot') stroke.lineDash = [width, 3 * width];
  return stroke;
}

const offsetOf = (s: { xoffset: number; yoffset: number }): [number, number] => [pt2px(s.xoffset), pt2px(s.yoffset)];

/** The style description of a symbol. */
export function symbolStyle(symbol: KitSymbol): StyleSpec {
  if (symbol instanceof SimpleMarkerSymbol) {
    return {
      kind: 'marker',
      shape: symbol.style,
      radius: pt2px(symbol.size) / 2,
      fill: symbol.color.a > 0 ? { color: symbol.color.toCss() } : undefined,
      stroke: strokeOf(symbol.outline),
      rotation: symbol.angle * DEG_TO_RAD,
      displacement: offsetOf(symbol),
    };
  }
  if (symbol instanceof PictureMarkerSymbol) {
    return {
      kind: 'picture',
      src: symbol.url,
      width: pt2px(symbol.width),
      height: pt2px(symbol.height),
      rotation: symbol.angle * DEG_TO_RAD,
      displacement: offsetOf(symbol),
    };
  }
  if (symbol instanceof SimpleLineSymbol) return { kind: 'line', stroke: strokeOf(symbol) };
  if (symbol instanceof SimpleFillSymbol) {
    return {
      kind: 'fill',
      fill: symbol.style === 'solid' && symbol.color.a > 0 ? { color: symbol.color.toCss() } : undefined,
      stroke: strokeOf(symbol.outline),
    };
  }
  const halo =
    symbol.haloColor && symbol.haloSize > 0
      ? { color: symbol.haloColor.toCss(), width: 2 * pt2px(symbol.haloSize) }
      : undefined;
  return {
    kind: 'text',
    text: symbol.text,
    font: symbol.font.toCss(),
    fill: { color: symbol.color.toCss() },
    halo,
    rotation: symbol.angle * DEG_TO_RAD,
    displacement: offsetOf(symbol),
  };
}
