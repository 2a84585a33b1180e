import type OlMap from 'ol/Map';
import type { FrameState } from 'ol/Map';
import ViewHint from 'ol/ViewHint';
import { containsExtent, intersects } from 'ol/extent';
import type { Extent as OlExtent } from 'ol/extent';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import type ImageTileSource from 'ol/source/ImageTile';
import type VectorSource from 'ol/source/Vector';
import type { TileSourceEvent } from 'ol/source/Tile';
import CanvasTileLayerRenderer from 'ol/renderer/canvas/TileLayer';
import CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer';
import { getUid } from 'ol/util';

import { StillPicture } from './still-picture';

/**
 * How far beyond the view a layer draws once the map starts to pan, on each
 * side, as a share of the view's longer side: a finger drags as far across a
 * narrow phone screen as along it.
 */
export const PAN_MARGIN = 0.5;

/** What a layer drew for a pan: the element, and the view it was drawn at. */
export interface PanDrawing {
  element: HTMLElement;
  center: number[];
  resolution: number;
  size: number[];
  pixelRatio: number;
  /** The map extent the drawing covers. */
  extent: OlExtent;
  /** `FrameState.time` of the drawing. */
  time: number;
}

/** Whether the frame moves the view by a pan or an animation (not by a change of size or rotation). */
export function isMoving(frameState: FrameState): boolean {
  return frameState.viewHints[ViewHint.INTERACTING] > 0 || frameState.viewHints[ViewHint.ANIMATING] > 0;
}

/** The most device pixels a drawing for a pan may have (a 4096-pixel square), for a phone's memory. */
export const PAN_DRAWING_PIXELS = 4096 * 4096;

/** The view's extent with `PAN_MARGIN` added on each side, less on a screen whose drawing would pass `PAN_DRAWING_PIXELS`. */
export function panExtent(frameState: FrameState): OlExtent {
  const { center, resolution } = frameState.viewState;
  const [width, height] = frameState.size;
  const ratio = frameState.pixelRatio;
  let margin = PAN_MARGIN * Math.max(width, height);
  const pixels = (m: number): number => (width + 2 * m) * (height + 2 * m) * ratio * ratio;
  if (pixels(margin) > PAN_DRAWING_PIXELS) {
    // The margin m where (width + 2m)(height + 2m) ratio² is the limit.
    const sum = width + height;
    margin = Math.max(0, (-sum + Math.sqrt(sum * sum - 4 * (width * height - PAN_DRAWING_PIXELS / (ratio * ratio)))) / 4);
  }
  const halfWidth = (width / 2 + margin) * resolution;
  const halfHeight = (height / 2 + margin) * resolution;
  return [center[0] - halfWidth, center[1] - halfHeight, center[0] + halfWidth, center[1] + halfHeight];
}

/**
 * Whether a frame can show a pan's drawing moved rather than draw anew: the
 * view moves at the drawing's scale, size and pixel ratio, and the drawing
 * still covers all of it.
 */
export function canMove(drawing: PanDrawing | null, frameState: FrameState): drawing is PanDrawing {
  const { resolution, rotation } = frameState.viewState;
  return (
    !!drawing &&
    isMoving(frameState) &&
    rotation === 0 &&
    drawing.resolution === resolution &&
    drawing.pixelRatio === frameState.pixelRatio &&
    drawing.size[0] === frameState.size[0] &&
    drawing.size[1] === frameState.size[1] &&
    containsExtent(drawing.extent, frameState.extent as OlExtent)
  );
}

/** The CSS translation that moves a pan's drawing to the frame's view, in whole device pixels. */
export function panOffset(drawing: PanDrawing, frameState: FrameState): [number, number] {
  const { center, resolution } = frameState.viewState;
  const ratio = frameState.pixelRatio;
  const dx = (drawing.center[0] - center[0]) / resolution;
  const dy = (center[1] - drawing.center[1]) / resolution;
  return [Math.round(dx * ratio) / ratio, Math.round(dy * ratio) / ratio];
}

/**
 * Decides, frame by frame, how a canvas layer shows a pan: a frame that
 * begins to pan draws the layer with `PAN_MARGIN` around the view into a
 * canvas of its own; the frames that follow move that canvas by a CSS
 * translation, which costs the browser no drawing, until the view leaves the
 * drawn area, the scale changes, the layer's content changes or the pan ends.
 * At rest and while zooming the layer draws as it always does, and once the
 * map has been still a moment it makes the drawing for the next pan ahead.
 */
class PanPlan {
  drawing: PanDrawing | null = null;
  private lastResolution: number | undefined;
  private readonly still = new StillPicture();
  /** The drawing to make ahead once the map is at rest; any later frame cancels it. */
  private pending: { frameState: FrameState; draw: (frameState: FrameState) => void } | null = null;
  private waiting: OlMap | null = null;

  /** 'move': show the drawing moved; 'draw': draw for a pan; 'rest': draw as at rest. */
  decide(frameState: FrameState, changed: (drawing: PanDrawing) => boolean): 'move' | 'draw' | 'rest' {
    this.pending = null;
    const resolution = frameState.viewState.resolution;
    const steady = resolution === this.lastResolution;
    this.lastResolution = resolution;
    if (canMove(this.drawing, frameState) && !changed(this.drawing)) return 'move';
    // The layer draws into its canvas again.
    this.end();
    return steady && isMoving(frameState) && frameState.viewState.rotation === 0 ? 'draw' : 'rest';
  }

  /**
   * After a frame at rest, draws for a pan once the map has come to rest
   * (everything its view needs is drawn) and no frame came since, so that a
   * drag begins without drawing: `draw` gets the frame's state as it stood
   * for this layer, at the time of drawing.
   */
  ahead(map: OlMap, frameState: FrameState, draw: (frameState: FrameState) => void): void {
    this.pending = { frameState: { ...frameState, layerIndex: frameState.layerIndex }, draw };
    if (this.waiting === map) return;
    this.waiting = map;
    map.once('rendercomplete', () => {
      this.waiting = null;
      const pending = this.pending;
      // After the map's own listeners and whatever input came meanwhile.
      setTimeout(() => {
        if (!pending || this.pending !== pending || this.drawing) return;
        this.pending = null;
        try {
          draw({ ...pending.frameState, time: Date.now() });
        } catch {
          // Drawn when the pan begins instead.
          this.end();
        }
      }, 0);
    });
  }

  move(frameState: FrameState): HTMLElement {
    const drawing = this.drawing as PanDrawing;
    const [dx, dy] = panOffset(drawing, frameState);
    drawing.element.style.transform = `translate(${dx}px, ${dy}px)`;
    return drawing.element;
  }

  /** The frame state a drawing for a pan is made with: the same view, a larger extent. */
  framed(frameState: FrameState, extent: OlExtent): FrameState {
    return { ...frameState, extent };
  }

  drawn(element: HTMLElement, frameState: FrameState, extent: OlExtent): void {
    element.style.transform = '';
    const canvas = element.firstElementChild;
    if (canvas instanceof HTMLCanvasElement) this.still.show(canvas);
    this.drawing = {
      element,
      center: frameState.viewState.center.slice(),
      resolution: frameState.viewState.resolution,
      size: frameState.size.slice(),
      pixelRatio: frameState.pixelRatio,
      extent,
      time: frameState.time,
    };
  }

  end(): void {
    this.still.restore();
    if (this.drawing) this.drawing.element.style.transform = '';
    this.drawing = null;
  }
}

/** The canvas fields a layer renderer draws with. */
interface CanvasFields {
  container: HTMLElement | null;
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  containerReused: boolean;
}

/**
 * Runs `draw` (the renderer's own drawing) in the renderer's canvas for pans,
 * made on first use, and gives its canvas for frames at rest back afterwards:
 * the drawing at rest, which other layers may share, stays as it was.
 */
function inPanCanvas<T>(renderer: CanvasTileLayerRenderer<TileLayer<ImageTileSource>> | CanvasVectorLayerRenderer, own: { fields: CanvasFields | null }, draw: () => T): T {
  const fields = renderer as unknown as CanvasFields;
  const rest: CanvasFields = { container: fields.container, context: fields.context, containerReused: fields.containerReused };
  fields.container = own.fields?.container ?? null;
  fields.context = own.fields?.context ?? null;
  fields.containerReused = false;
  try {
    return draw();
  } finally {
    own.fields = { container: fields.container, context: fields.context, containerReused: false };
    fields.container = rest.container;
    fields.context = rest.context;
    fields.containerReused = rest.containerReused;
  }
}

/** Fading in a new tile takes this long (the tile sources' default). */
const TILE_FADE_MS = 250;

class PannedTileRenderer extends CanvasTileLayerRenderer<TileLayer<ImageTileSource>> {
  private readonly plan = new PanPlan();
  private listened: ImageTileSource | null = null;
  /** Extents of the tiles that came in since the pan's drawing. */
  private arrived: OlExtent[] = [];
  private lastArrival = -Infinity;
  private wanted: Record<string, boolean> | null = null;
  private drawnRevision = -1;
  private readonly panCanvas: { fields: CanvasFields | null } = { fields: null };

  override renderFrame(frameState: FrameState, target: HTMLElement): HTMLElement {
    const source = this.getLayer().getSource();
    this.listen(source);
    const decision = this.plan.decide(frameState, (drawing) => this.misses(drawing, frameState, source));
    if (decision === 'move') {
      // Tiles asked for by the drawing stay wanted, so that the queue goes on loading them.
      const key = source ? getUid(source) : '';
      if (this.wanted && source && !(key in frameState.wantedTiles)) frameState.wantedTiles[key] = this.wanted;
      return this.plan.move(frameState);
    }
    if (decision === 'draw') return this.drawForPan(frameState, source);
    const element = super.renderFrame(frameState, target);
    const map = this.getLayer().getMapInternal();
    if (source && map) this.plan.ahead(map, frameState, (state) => this.drawForPan(state, source));
    return element;
  }

  private drawForPan(frameState: FrameState, source: ImageTileSource | null): HTMLElement {
    const extent = panExtent(frameState);
    const framed = this.plan.framed(frameState, extent);
    const element = inPanCanvas(this, this.panCanvas, () => super.renderFrame(framed, null as unknown as HTMLElement));
    if (framed.animate) frameState.animate = true;
    this.plan.drawn(element, frameState, extent);
    this.arrived = [];
    this.wanted = source ? (framed.wantedTiles[getUid(source)] ?? null) : null;
    this.drawnRevision = source?.getRevision() ?? -1;
    return element;
  }

  /** Whether the pan's drawing misses what the frame should show. */
  private misses(drawing: PanDrawing, frameState: FrameState, source: ImageTileSource | null): boolean {
    if ((source?.getRevision() ?? -1) !== this.drawnRevision) return true;
    // A tile that came in where the view now is.
    if (this.arrived.some((extent) => intersects(extent, frameState.extent as OlExtent))) return true;
    // Tiles that were fading in when drawn are done now.
    const fadeEnd = this.lastArrival + TILE_FADE_MS;
    return !this.renderComplete && drawing.time < fadeEnd && frameState.time >= fadeEnd;
  }

  private listen(source: ImageTileSource | null): void {
    if (source === this.listened) return;
    this.listened?.removeEventListener('tileloadend', this.onTileLoaded as never);
    this.listened = source;
    source?.addEventListener('tileloadend', this.onTileLoaded as never);
  }

  private readonly onTileLoaded = (event: TileSourceEvent): void => {
    this.lastArrival = Date.now();
    const grid = this.listened?.getTileGrid();
    if (this.plan.drawing && grid) this.arrived.push(grid.getTileCoordExtent(event.tile.tileCoord));
  };
}

class PannedVectorRenderer extends CanvasVectorLayerRenderer {
  private readonly plan = new PanPlan();
  private decision: 'move' | 'draw' | 'rest' = 'rest';
  private drawnRevision = '';
  private readonly panCanvas: { fields: CanvasFields | null } = { fields: null };

  override prepareFrame(frameState: FrameState): boolean {
    this.decision = this.plan.decide(frameState, () => this.revision() !== this.drawnRevision);
    if (this.decision === 'move') return true;
    const source = this.getLayer().getSource();
    // A layer with nothing to draw leaves the map's canvas as it is.
    if (!source || source.isEmpty()) {
      this.plan.end();
      return false;
    }
    if (this.decision === 'rest') return super.prepareFrame(frameState);
    return super.prepareFrame(this.plan.framed(frameState, panExtent(frameState)));
  }

  override renderFrame(frameState: FrameState, target: HTMLElement): HTMLElement {
    if (this.decision === 'move') return this.plan.move(frameState);
    if (this.decision === 'draw') return this.drawForPan(frameState);
    const element = super.renderFrame(frameState, target);
    const map = this.getLayer().getMapInternal();
    if (map) {
      this.plan.ahead(map, frameState, (state) => {
        if (super.prepareFrame(this.plan.framed(state, panExtent(state)))) this.drawForPan(state);
      });
    }
    return element;
  }

  /** Draws what `prepareFrame` prepared for a pan. */
  private drawForPan(frameState: FrameState): HTMLElement {
    const extent = panExtent(frameState);
    const framed = this.plan.framed(frameState, extent);
    const element = inPanCanvas(this, this.panCanvas, () => super.renderFrame(framed, null as unknown as HTMLElement));
    if (framed.animate) frameState.animate = true;
    this.plan.drawn(element, frameState, extent);
    this.drawnRevision = this.revision();
    return element;
  }

  private revision(): string {
    const layer = this.getLayer();
    return `${layer.getRevision()}:${layer.getSource()?.getRevision() ?? -1}`;
  }
}

/** A tile layer that pans by moving a drawing larger than the view (see `PanPlan`). */
export class PannedTileLayer extends TileLayer<ImageTileSource> {
  override createRenderer(): CanvasTileLayerRenderer<this> {
    return new PannedTileRenderer(this, { cacheSize: this.getCacheSize() }) as unknown as CanvasTileLayerRenderer<this>;
  }
}

/** A vector layer that pans by moving a drawing larger than the view (see `PanPlan`). */
export class PannedVectorLayer extends VectorLayer<VectorSource> {
  override createRenderer(): CanvasVectorLayerRenderer {
    return new PannedVectorRenderer(this);
  }
}
