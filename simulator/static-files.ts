import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
 * Source maps and the build's manifest (under ".vite/") stay on the build machine: they map the
 * shipped code back to its sources.
 */
const NOT_SERVED = /(?:^|\/)\.|\.map$/i;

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
  if (NOT_SERVED.test(pathName)) return sendText(res, 404, 'Not found');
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

  const info = await stat(target);
  const relative = path.relative(resolvedRoot, target).split(path.sep).join('/');
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'content-type': contentTypeOf(target),
    'cache-control': cacheControlOf(relative),
    etag,
    vary: 'accept-encoding',
  };
  if (ifNoneMatch(req, etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = isCompressible(target) ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (encoding) {
    const body = await compressed(target, info.mtimeMs, encoding);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(info.size) });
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

/** A file the build named after its content: `assets/<name>-<8-character hash>.<extension>`. */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * As a production host serves the client: a file named after its content never changes, so it is kept
 * for a year without asking again; everything else (the page, the service worker, the manifest and the
 * unhashed files) is asked about again on every use and answered 304 while unchanged.
 */
export function cacheControlOf(relativePath: string): string {
  return HASHED_ASSET.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.txt',
  '.webmanifest',
]);

function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

type Encoding = 'br' | 'gzip';

/** Brotli when the browser takes it, else gzip, else none; an encoding refused with q=0 is not taken. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? accepted.get('*') ?? 0) > 0) return encoding;
  }
  return undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Each file is compressed once per version and encoding; the built client is small enough to keep.
const compressedFiles = new Map<string, Promise<Buffer>>();

function compressed(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${mtimeMs}:${file}`;
  let body = compressedFiles.get(key);
  if (!body) {
    body = readFile(file).then((content) =>
      encoding === 'br'
        ? brotli(content, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          })
        : gzip(content, { level: 9 }),
    );
    // A failed read is not kept: the next request tries the file again.
    body.catch(() => {
      compressedFiles.delete(key);
    });
    compressedFiles.set(key, body);
  }
  return body;
}

function ifNoneMatch(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}
