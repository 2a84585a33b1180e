import type { FrameState } from 'ol/Map';
import type ImageWrapper from 'ol/Image';
import VectorImageLayer from 'ol/layer/VectorImage';
import type VectorSource from 'ol/source/Vector';
import CanvasVectorImageLayerRenderer from 'ol/renderer/canvas/VectorImageLayer';

import { StillPicture } from './still-picture';

/** Class of the element that holds such a picture; unlike a canvas layer's, no other layer draws into it. */
export const PICTURE_ELEMENT_CLASS = 'ol-layer kit-picture';

/**
 * Where the picture of `extent` (map units, made at `resolution` with
 * `pixelRatio` device pixels to a pixel) lies on the map's element at the
 * view: a CSS matrix from the picture's pixels to the element's. A picture
 * shown at its own scale is placed on whole device pixels, so it stays sharp.
 */
export function pictureTransform(
  extent: number[],
  resolution: number,
  pixelRatio: number,
  view: { center: number[]; resolution: number; size: number[]; pixelRatio: number },
): number[] {
  const scale = resolution / (pixelRatio * view.resolution);
  let x = view.size[0] / 2 + (extent[0] - view.center[0]) / view.resolution;
  let y = view.size[1] / 2 + (view.center[1] - extent[3]) / view.resolution;
  if (Math.abs(scale * view.pixelRatio - 1) < 1e-9) {
    x = Math.round(x * view.pixelRatio) / view.pixelRatio;
    y = Math.round(y * view.pixelRatio) / view.pixelRatio;
  }
  return [scale, 0, 0, scale, x, y];
}

/**
 * A vector layer drawn into one picture, which is shown as an element of its
 * own, placed and scaled by a CSS transform, instead of being copied into the
 * map's canvas in every frame: while the map moves, a frame changes where the
 * browser puts the picture and draws nothing. At rest the picture lies on
 * whole pixels at its own scale, as the copy would.
 */
export class VectorPictureLayer extends VectorImageLayer<VectorSource> {
  override createRenderer(): CanvasVectorImageLayerRenderer {
    return new VectorPictureRenderer(this);
  }
}

class VectorPictureRenderer extends CanvasVectorImageLayerRenderer {
  private readonly element = pictureElement();
  /** Carries the picture; its transform places it. */
  private readonly frame = frameElement();
  private readonly still = new StillPicture();
  private shownImage: ImageWrapper | null = null;
  private shownTransform = '';

  override renderFrame(frameState: FrameState, target: HTMLElement): HTMLElement {
    const image = this.image;
    const picture = image?.getImage();
    if (!image || !(picture instanceof HTMLCanvasElement)) {
      // Nothing drawn yet, or a picture that is not an element: drawn into the map's canvas.
      this.show(null, null);
      return super.renderFrame(frameState, target);
    }
    if (image !== this.shownImage) this.show(image, picture);
    const { center, resolution } = frameState.viewState;
    const imageResolution = image.getResolution();
    const matrix = pictureTransform(image.getExtent(), Array.isArray(imageResolution) ? imageResolution[0] : imageResolution, image.getPixelRatio(), {
      center,
      resolution,
      size: frameState.size,
      pixelRatio: frameState.pixelRatio,
    });
    const transform = `matrix(${matrix.join(',')})`;
    if (transform !== this.shownTransform) {
      this.frame.style.transform = transform;
      this.shownTransform = transform;
    }
    const opacity = String(frameState.layerStatesArray[frameState.layerIndex].opacity);
    if (this.element.style.opacity !== opacity) this.element.style.opacity = opacity;
    return this.element;
  }

  /** Puts a newly drawn picture in the element. */
  private show(image: ImageWrapper | null, picture: HTMLCanvasElement | null): void {
    this.still.restore();
    this.shownImage = image;
    this.shownTransform = '';
    if (!picture) {
      this.frame.replaceChildren();
      return;
    }
    const style = picture.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    // One picture pixel to a CSS pixel; the frame's transform scales it.
    style.transform = '';
    style.width = `${picture.width}px`;
    style.height = `${picture.height}px`;
    if (picture.parentElement !== this.frame) this.frame.replaceChildren(picture);
    if (this.frame.parentElement !== this.element) this.element.replaceChildren(this.frame);
    this.still.show(picture);
  }
}

function frameElement(): HTMLDivElement {
  const frame = document.createElement('div');
  frame.style.position = 'absolute';
  frame.style.left = '0';
  frame.style.top = '0';
  frame.style.transformOrigin = 'top left';
  return frame;
}

function pictureElement(): HTMLDivElement {
  const element = document.createElement('div');
  element.className = PICTURE_ELEMENT_CLASS;
  const style = element.style;
  style.position = 'absolute';
  style.width = '100%';
  style.height = '100%';
  style.overflow = 'hidden';
  style.pointerEvents = 'none';
  return element;
}
