import { describe, it, expect } from 'vitest';
import { DownloadError, base64Head, checkDownload, isPdfReply } from './file-download';

const bytes = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('report download check', () => {
  it.each([
    ['a PDF', 200, 'application/pdf', '%PDF-1.7', true],
    ['a PDF under a generic type', 200, 'application/octet-stream', '%PDF-1.4', true],
    ['a PDF labelled with parameters', 200, 'Application/PDF; charset=binary', '%PDF-1.5', true],
    ['an error page labelled as a PDF', 200, 'application/pdf', '<html><body>Runtime Error', false],
    ['an empty reply labelled as a PDF', 200, 'application/pdf', '', false],
    ['an error page', 200, 'text/html; charset=utf-8', '<!DOCTYPE', false],
    ['a missing report labelled as a PDF', 404, 'application/pdf', '%PDF-1.7', false],
    ['a server failure', 500, 'text/html', '<html>', false],
    ['an empty reply', 200, null, '', false],
  ])('%s', (_name, status, type, head, expected) => {
    expect(isPdfReply(status, type, bytes(head))).toBe(expected);
    const check = () => checkDownload(status, type, bytes(head), 'application/pdf');
    if (expected) expect(check).not.toThrow();
    else expect(check).toThrow(DownloadError);
  });

  it('without an expected type only the status counts', () => {
    expect(() => checkDownload(200, 'text/html', bytes('<html>'))).not.toThrow();
    expect(() => checkDownload(404, 'text/html', bytes('<html>'))).toThrow(DownloadError);
  });

  it('reads the signature of base64 data', () => {
    expect(isPdfReply(200, '', base64Head(btoa('%PDF-1.7\n%âãÏÓ\n1 0 obj')))).toBe(true);
    expect(isPdfReply(200, '', base64Head(btoa('<!DOCTYPE html>')))).toBe(false);
    expect(base64Head('')).toEqual(new Uint8Array());
  });
});
