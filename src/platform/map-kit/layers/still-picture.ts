/**
 * Puts a still copy of a canvas in its place once the browser has made one.
 * The browser copies a 2D canvas anew in every frame that moves it on the
 * screen, even when nothing was drawn into it; a still picture moves for
 * nothing. Until `restore()` the canvas is left without pixels (the copy
 * holds them) unless drawn into meanwhile; `restore()` puts it back.
 */
export class StillPicture {
  private readonly view: HTMLCanvasElement | null = typeof document === 'undefined' ? null : document.createElement('canvas');
  private replaced: HTMLCanvasElement | null = null;
  private generation = 0;

  /** Replaces `canvas`, just drawn and in the page, by its copy when the copy is ready. */
  show(canvas: HTMLCanvasElement): void {
    this.restore();
    const generation = this.generation;
    const view = this.view;
    if (!view || typeof createImageBitmap !== 'function' || canvas.width === 0 || canvas.height === 0) return;
    createImageBitmap(canvas).then(
      (bitmap) => {
        const context = view.getContext('bitmaprenderer');
        if (generation !== this.generation || !canvas.parentNode || !context) {
          bitmap.close();
          return;
        }
        view.width = bitmap.width;
        view.height = bitmap.height;
        view.style.cssText = canvas.style.cssText;
        // A canvas sized by its pixels alone keeps that size in CSS pixels once emptied.
        if (!canvas.style.width) view.style.width = `${canvas.width}px`;
        if (!canvas.style.height) view.style.height = `${canvas.height}px`;
        context.transferFromImageBitmap(bitmap);
        canvas.replaceWith(view);
        this.replaced = canvas;
        this.replacedSize = [canvas.width, canvas.height];
        canvas.width = 0;
        canvas.height = 0;
      },
      () => undefined,
    );
  }

  /** Puts the canvas back, with its size but not its pixels: it is about to be drawn into. */
  restore(): void {
    this.generation++;
    const canvas = this.replaced;
    if (!canvas || !this.view) return;
    this.replaced = null;
    // Setting a size clears a canvas: one drawn into meanwhile keeps its own.
    if (canvas.width === 0 && canvas.height === 0) [canvas.width, canvas.height] = this.replacedSize;
    this.view.replaceWith(canvas);
  }

  private replacedSize: [number, number] = [0, 0];
}
