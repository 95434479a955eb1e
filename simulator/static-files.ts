import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the built client. A path without a file extension that names no file gets index.html, so the
 * client's own routes survive a reload; a missing file with an extension is a plain 404.
 */
export async function serveStatic(
  root: string,
  pathName: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const resolvedRoot = path.resolve(root);
  const file = path.resolve(resolvedRoot, `.${pathName}`);
  if (file !== resolvedRoot && !file.startsWith(resolvedRoot + path.sep)) {
    return sendText(res, 404, 'Not found');
  }
  let target: string | undefined;
  if (await isFile(file)) target = file;
  else if (path.extname(pathName) === '') {
    const index = path.join(resolvedRoot, 'index.html');
    if (await isFile(index)) target = index;
    else return sendText(res, 404, 'The client is not built; run "vite build" first');
  }
  if (!target) return sendText(res, 404, 'Not found');

  const { size } = await stat(target);
  res.writeHead(200, {
    'content-type': contentTypeOf(target),
    'content-length': String(size),
    'cache-control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(target);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}
