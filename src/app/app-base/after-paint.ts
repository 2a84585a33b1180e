/** Longest wait for a frame; a page in the background draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `callback` once the browser has drawn its next frame (the task after
 * that frame's animation callbacks, style, layout and paint), or after 100 ms
 * when no frame comes. Work that would lengthen a frame the user is waiting
 * for (such as new rows beside pins on the map) goes into the frame after it.
 */
export function afterNextPaint(callback: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    callback();
  };
  const timer = setTimeout(run, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      run();
    };
    channel.port2.postMessage(null);
  });
}
