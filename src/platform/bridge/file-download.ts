/** Every download gives up after this long, as the app's other requests do. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

export const PDF_MIME_TYPE = 'application/pdf';

/** A download that did not bring back what was asked for. */
export class DownloadError extends Error {
  override readonly name = 'DownloadError';
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/**
 * Whether a reply is a PDF document: a 2xx answer that starts with the PDF
 * signature, whatever its label. Servers answer a failed report with an HTML
 * page, sometimes labelled as a PDF, which must never be handed to a PDF viewer.
 */
export function isPdfReply(status: number, _contentType: string | null | undefined, head: Uint8Array): boolean {
  if (status < 200 || status > 299) return false;
  return PDF_MAGIC.every((byte, i) => head[i] === byte);
}

/** Checks a reply against the type the caller expects; only PDF is checked by content. */
export function checkDownload(status: number, contentType: string | null | undefined, head: Uint8Array, expectedType?: string): void {
  if (expectedType === PDF_MIME_TYPE) {
    if (!isPdfReply(status, contentType, head)) throw new DownloadError(`not a PDF document (HTTP ${status}, ${contentType || 'no type'})`);
    return;
  }
  if (status < 200 || status > 299) throw new DownloadError(`HTTP ${status}`);
}

/** The first bytes of base64 text, enough to read a file's signature. */
export function base64Head(data: string, bytes = 8): Uint8Array {
  const chars = Math.ceil(bytes / 3) * 4;
  const text = atob(data.slice(0, chars).replace(/[^A-Za-z0-9+/=]/g, ''));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}
