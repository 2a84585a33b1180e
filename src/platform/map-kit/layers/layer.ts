import type BaseLayer from 'ol/layer/Base';

import { Evented } from '../evented';
import { KitError } from '../kit-core';

export interface LayerOptions {
  id?: string;
  /** 0 to 1; 1 when left out. */
  opacity?: number;
  /** True when left out. */
  visible?: boolean;
}

export interface LayerEvents {
  load: { layer: Layer };
  error: { error: KitError; target: Layer };
}

let nextId = 0;

/**
 * What every layer of the kit has: an id, visibility and opacity, and the
 * `load` or `error` report of its service. The map draws its `olLayer`.
 */
export abstract class Layer extends Evented<LayerEvents> {
  readonly id: string;
  readonly url: string | null;
  visible: boolean;
  opacity: number;
  /** True once the layer's service has answered and it can draw. */
  loaded = false;
  loadError: KitError | null = null;
  /** Whether the map counts it among its graphics layers. */
  readonly isGraphicsLayer: boolean = false;

  abstract readonly olLayer: BaseLayer;

  constructor(url: string | null, options: LayerOptions = {}) {
    super();
    this.url = url;
    this.id = options.id ?? `layer${nextId++}`;
    this.visible = options.visible !== undefined ? !!options.visible : true;
    this.opacity = options.opacity !== undefined && Number.isFinite(options.opacity) ? options.opacity : 1;
  }

  show(): void {
    this.setVisibility(true);
  }

  hide(): void {
    this.setVisibility(false);
  }

  setVisibility(visible: boolean): void {
    this.visible = visible;
    this.olLayer.setVisible(visible);
  }

  setOpacity(opacity: number): void {
    this.opacity = opacity;
    this.olLayer.setOpacity(opacity);
  }

  /** Applies visibility and opacity to the drawn layer; subclasses call it once `olLayer` exists. */
  protected syncOlLayer(): void {
    this.olLayer.setVisible(this.visible);
    this.olLayer.setOpacity(this.opacity);
  }

  protected reportLoad(): void {
    this.loaded = true;
    this.emit('load', { layer: this });
  }

  protected reportError(error: unknown): void {
    this.loadError = error instanceof KitError ? error : new KitError(String(error));
    this.emit('error', { error: this.loadError, target: this });
  }
}
