import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys are in the form `extname` returns, dot included; an extension not listed is sent as a plain
 * byte stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** What a web server would send compressed (the images and WOFF2 are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf']);

export interface StaticOptions {
  port?: number;
  /** Sends text files gzip-compressed to clients that take it, as a production server would. */
  gzip?: boolean;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Resolves a request path inside `root`, or null when it would leave it. */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    // Decoding comes first so that "%2e%2e" is treated as ".." by the steps below; a malformed
    // escape gives null.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The leading slash makes `normalize` drop any ".." above the top, and the dot then makes the
  // result relative to `base`. With "/srv/dist", "/../a.js" turns into "/a.js" and then
  // "/srv/dist/a.js".
  const full = resolve(base, `.${normalize(`/${decoded}`)}`);
  // Including the separator keeps a sibling such as "/srv/dist-old" from counting as inside
  // "/srv/dist".
  return full === base || full.startsWith(base + sep) ? full : null;
}

/**
 * False for a directory as well as a missing path, which is how "/" ends up at index.html.
 */
async function isFile(path: string) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the web build on 127.0.0.1. Paths that name no file get index.html, so the app's own
 * addresses (such as its auth callback) open the app.
 */
export function serveStatic(
  root: string,
  { port = 0, gzip = false }: StaticOptions = {},
): Promise<StaticServer> {
  const index = join(root, 'index.html');
  // Compressed once per file, so timing a page does not time the compression.
  const compressed = new Map<string, Promise<Buffer>>();
  const gzipped = (file: string) => {
    let body = compressed.get(file);
    if (!body) {
      body = readFile(file).then((raw) => gzipSync(raw));
      compressed.set(file, body);
    }
    return body;
  };
  const server: Server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    const candidate = resolveInside(root, pathname);
    if (candidate === null) {
      res.writeHead(400).end();
      return;
    }
    const file = (await isFile(candidate)) ? candidate : index;
    if (!(await isFile(file))) {
      res.writeHead(404).end();
      return;
    }
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    if (
      gzip &&
      COMPRESSIBLE.has(extname(file)) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      const body = await gzipped(file);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${bound}`,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
