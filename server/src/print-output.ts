import { randomUUID } from 'node:crypto';

/** Path under which printed map images are served; the report page reads them back from here. */
export const PRINT_OUTPUT_PATH = '/arcgis/rest/directories/arcgisoutput';

// Old prints are dropped first; a test run prints a few dozen at most.
const MAX_IMAGES = 200;

const OUTPUT_NAME = /^([0-9a-f-]{36})\.png$/;

/** The print service's output folder, kept in memory for the life of one stand-in. */
export class PrintOutputs {
  private readonly images = new Map<string, Buffer>();

  /** Keeps one image and gives its file name. */
  put(png: Buffer): string {
    const name = `${randomUUID()}.png`;
    this.images.set(name, png);
    while (this.images.size > MAX_IMAGES) {
      const oldest = this.images.keys().next().value;
      if (oldest === undefined) break;
      this.images.delete(oldest);
    }
    return name;
  }

  /** The image of a file name as `put` gave it; anything else is unknown. */
  get(name: string): Buffer | undefined {
    return OUTPUT_NAME.test(name) ? this.images.get(name) : undefined;
  }

  /**
   * The image an address names, when it is one of ours by path. The host is not
   * looked at and nothing is ever fetched: the address only picks a stored file.
   */
  fromAddress(address: string): Buffer | undefined {
    let url: URL;
    try {
      url = new URL(address, 'http://stand-in.invalid');
    } catch {
      return undefined;
    }
    const prefix = `${PRINT_OUTPUT_PATH}/`;
    if (!url.pathname.startsWith(prefix)) return undefined;
    return this.get(url.pathname.slice(prefix.length));
  }
}
