import type { BrowserContext, ConsoleMessage, Page, Worker } from 'playwright-core';

/** A secret the run passes through the client, by a name for the failure message. */
export interface Marker {
  readonly name: string;
  readonly value: string;
}

/** One thing the client wrote or sent where a secret must not be, as bytes, with where it came from. */
export interface Captured {
  readonly where: string;
  readonly bytes: Buffer;
}

/**
 * The Base64 texts that any Base64 of a longer text holding the value contains, for each of the three
 * positions the value may start at within a group of three bytes (standard and URL alphabets).
 */
export function base64Forms(value: string): string[] {
  const bytes = Buffer.from(value, 'utf8');
  const forms = new Set<string>();
  for (let offset = 0; offset < 3; offset++) {
    const encoded = Buffer.concat([Buffer.alloc(offset), bytes]).toString('base64');
    const first = Math.ceil((offset * 8) / 6);
    const last = Math.floor(((offset + bytes.length) * 8) / 6);
    const inner = encoded.slice(first, last);
    forms.add(inner);
    forms.add(inner.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return [...forms];
}

/** The value as text, percent-encoded (both ways a browser does it), and in Base64. */
export function formsOf(value: string): string[] {
  const forms = new Set<string>([
    value,
    encodeURIComponent(value),
    new URLSearchParams({ v: value }).toString().slice(2),
  ]);
  forms.add(JSON.stringify(value).slice(1, -1));
  for (const form of base64Forms(value)) forms.add(form);
  return [...forms];
}

const DIGITS = /^\d+$/;

/**
 * Where each marker shows in the captured bytes, in any of its forms. A value of digits only is looked
 * for as text, and counts only where no letter or digit stands beside it, so that a PIN is not found
 * inside a time stamp, a row id or a content hash (its Base64 forms are too short to tell apart from
 * other data).
 */
export function findMarkers(captured: readonly Captured[], markers: readonly Marker[]): string[] {
  const found: string[] = [];
  for (const { name, value } of markers) {
    const forms = DIGITS.test(value) ? [value] : formsOf(value);
    for (const { where, bytes } of captured) {
      for (const form of forms) {
        if (containsForm(bytes, form, DIGITS.test(value))) {
          found.push(`${name} (${form === value ? 'as text' : `as "${form}"`}) in ${where}`);
          break;
        }
      }
    }
  }
  return found;
}

function containsForm(bytes: Buffer, form: string, alone: boolean): boolean {
  const needle = Buffer.from(form, 'utf8');
  const isAlphanumeric = (at: number) => {
    if (at < 0 || at >= bytes.length) return false;
    const c = bytes[at] | 0x20;
    return (bytes[at] >= 0x30 && bytes[at] <= 0x39) || (c >= 0x61 && c <= 0x7a);
  };
  for (let at = bytes.indexOf(needle); at !== -1; at = bytes.indexOf(needle, at + 1)) {
    if (!alone || (!isAlphanumeric(at - 1) && !isAlphanumeric(at + needle.length))) return true;
  }
  // Text in UTF-16, as a browser's own storage may keep it; digits alone are looked for as text only.
  return !alone && bytes.includes(Buffer.from(form, 'utf16le'));
}

interface SentRequest {
  readonly url: string;
  read(): Promise<Captured>;
}

export interface OutboundCapture {
  /** Every console message of every page of the context, with its level. */
  readonly console: string[];
  /** Every request the context sent other than to the web service: method, address, headers, body. */
  readonly requests: SentRequest[];
  /** All of it as bytes, once the requests' headers have been read. */
  collect(): Promise<Captured[]>;
}

/**
 * Records, from now on, the console of every page, worker and service worker of the context and every request that
 * does not go to the web service at `serviceRoot` (for instance "http://127.0.0.1:4000/api/").
 */
export function captureOutbound(context: BrowserContext, serviceRoot: string): OutboundCapture {
  const consoleLines: string[] = [];
  // What a message's arguments hold beside its text: an object logged whole shows only as a preview.
  const argumentTexts: Promise<string>[] = [];
  const requests: SentRequest[] = [];
  const record = (source: string, message: ConsoleMessage) => {
    consoleLines.push(`[${source}${message.type()}] ${message.text()}`);
    argumentTexts.push(
      Promise.all(
        message.args().map((arg) =>
          arg.jsonValue().then(
            (value: unknown) => (typeof value === 'string' ? '' : JSON.stringify(value)),
            () => '',
          ),
        ),
      ).then((texts) => texts.filter(Boolean).join(' ')),
    );
  };
  const watch = (page: Page) => {
    page.on('console', (message) => record('', message));
    page.on('pageerror', (error) => {
      consoleLines.push(`[pageerror] ${error.stack ?? error.message}`);
      argumentTexts.push(Promise.resolve(''));
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  const watchServiceWorker = (worker: Worker) =>
    worker.on('console', (message) => record('service worker ', message));
  context.serviceWorkers().forEach(watchServiceWorker);
  context.on('serviceworker', watchServiceWorker);
  context.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(serviceRoot) || url.startsWith('data:')) return;
    const headers = request.allHeaders().catch(() => request.headers());
    const body = request.postDataBuffer() ?? Buffer.alloc(0);
    requests.push({
      url,
      read: async () => ({
        where: `the request ${request.method()} ${url}`,
        bytes: Buffer.concat([
          Buffer.from(`${request.method()} ${url}\n${JSON.stringify(await headers)}\n`, 'utf8'),
          body,
        ]),
      }),
    });
  });
  return {
    console: consoleLines,
    requests,
    async collect() {
      const sent = await Promise.all(requests.map((request) => request.read()));
      const argumentsOf = await Promise.all(argumentTexts);
      return [
        ...consoleLines.map((line, i) => ({
          where: `console line ${i + 1}: ${line.slice(0, 200)}`,
          bytes: Buffer.from(`${line}\n${argumentsOf[i] ?? ''}`, 'utf8'),
        })),
        ...sent,
      ];
    },
  };
}

/** What the origin keeps, read raw in the page: one entry per file, record or value, Base64 coded. */
interface StoredEntry {
  readonly where: string;
  readonly base64: string;
}

/**
 * Runs in a page of the client's origin that has no database open: reads every file of the origin's
 * private file system, every value of every IndexedDB store, both web storages and every response in
 * Cache Storage, as bytes.
 */
async function readOriginRaw(): Promise<StoredEntry[]> {
  const entries: StoredEntry[] = [];
  const toBase64 = (bytes: Uint8Array) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  };
  const text = (value: string) => new TextEncoder().encode(value);
  const add = (where: string, bytes: Uint8Array) => entries.push({ where, base64: toBase64(bytes) });

  // Every value down to its bytes: texts as UTF-8, binary as it is, keys of maps as texts too.
  const flatten = async (value: unknown, out: Uint8Array[]): Promise<void> => {
    if (value === null || value === undefined) return;
    if (typeof value === 'string') out.push(text(value));
    else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
      out.push(text(String(value)));
    else if (value instanceof ArrayBuffer) out.push(new Uint8Array(value));
    else if (ArrayBuffer.isView(value))
      out.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (value instanceof Blob) out.push(new Uint8Array(await value.arrayBuffer()));
    else if (value instanceof CryptoKey) out.push(text(`CryptoKey(${value.type}, ${value.extractable})`));
    else if (value instanceof Date) out.push(text(value.toISOString()));
    else if (value instanceof Map) for (const [k, v] of value) await flatten([k, v], out);
    else if (value instanceof Set || Array.isArray(value)) for (const v of value) await flatten(v, out);
    else if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        out.push(text(k));
        await flatten(v, out);
      }
    }
  };
  const joined = (parts: Uint8Array[]) => {
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length + 1, 0));
    let at = 0;
    for (const part of parts) {
      all.set(part, at);
      at += part.length + 1;
    }
    return all;
  };

  // The private file system, every file, whatever its name (the database's files included).
  const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
      else {
        const file = await (handle as FileSystemFileHandle).getFile();
        add(`the file ${path}${name}`, new Uint8Array(await file.arrayBuffer()));
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '/');

  for (const { name, version } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, version);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error(`${name} cannot be opened`));
    });
    for (const storeName of db.objectStoreNames) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (req) =>
            new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error ?? new Error(`${storeName} cannot be read`));
            }),
        ),
      );
      for (let i = 0; i < values.length; i++) {
        const parts: Uint8Array[] = [];
        await flatten([keys[i], values[i]], parts);
        add(`IndexedDB ${name}/${storeName} "${String(keys[i])}"`, joined(parts));
      }
    }
    db.close();
  }

  for (const [label, storage] of [
    ['localStorage', localStorage],
    ['sessionStorage', sessionStorage],
  ] as const) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)!;
      add(`${label} "${key}"`, text(`${key}\n${storage.getItem(key) ?? ''}`));
    }
  }

  for (const cacheName of await caches.keys()) {
    const cache = await caches.open(cacheName);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const head = text(`${request.url}\n${JSON.stringify([...(response?.headers ?? [])])}\n`);
      const body = response ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array();
      add(`Cache Storage ${cacheName} ${request.url}`, joined([head, body]));
    }
  }
  return entries;
}

/**
 * Everything the origin keeps, read raw: the page goes to `quietUrl` (a page of the origin that opens no
 * database, so the database worker lets go of its files) and reads it there.
 */
export async function readStoredRaw(page: Page, quietUrl: string): Promise<Captured[]> {
  await page.goto(quietUrl);
  let lastError: unknown;
  // The old page's database worker may hold its files for a moment after the navigation.
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      const entries = await page.evaluate(readOriginRaw);
      return entries.map(({ where, base64 }) => ({ where, bytes: Buffer.from(base64, 'base64') }));
    } catch (error) {
      lastError = error;
      await page.waitForTimeout(250);
    }
  }
  throw lastError;
}
