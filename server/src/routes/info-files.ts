import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';

const DEFAULT_FILES = fileURLToPath(new URL('../../files', import.meta.url));

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** The files of one folder, by their path inside it ("/"-separated); nothing outside it can be named. */
export function listFolder(folder: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (TYPES[extname(name).toLowerCase()]) files.set(relative(folder, path).split(sep).join('/'), path);
    }
  };
  walk(folder);
  return files;
}

const NOT_FOUND_PAGE = `<!doctype html><html lang="th"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>ไม่พบไฟล์</title></head><body style="font-family:sans-serif;padding:2rem"><h1>ไม่พบไฟล์ที่ต้องการ</h1>
<p>ไฟล์นี้อาจถูกย้ายหรือยกเลิกแล้ว</p></body></html>`;

function sendFile(reply: FastifyReply, path: string, name: string): FastifyReply {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type).header('cache-control', 'public, max-age=3600');
  if (type === 'application/pdf') reply.header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(name)}`);
  return reply.send(readFileSync(path));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
}

/**
 * The product server's static pictures (`/images/…`: notice slides, app-guide pictures) and
 * its download page for news attachments (`/ashx/download.ashx?p=NewsPDFPreview&ATTACH_FILE=…`),
 * each serving only the files of its own folder under `server/files/`.
 */
export function registerInfoFiles(app: FastifyInstance, root = DEFAULT_FILES): void {
  const images = listFolder(join(root, 'images'));
  const news = listFolder(join(root, 'news'));

  app.get('/images/*', async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const path = images.get(name);
    return path ? sendFile(reply, path, name) : notFound(reply);
  });

  app.get('/ashx/download.ashx', async (request, reply) => {
    const mark = request.url.indexOf('?');
    const query = new URLSearchParams(mark < 0 ? '' : request.url.slice(mark + 1));
    const name = query.get('ATTACH_FILE') ?? '';
    const path = query.get('p') === 'NewsPDFPreview' ? news.get(name) : undefined;
    return path ? sendFile(reply, path, name) : notFound(reply);
  });
}
