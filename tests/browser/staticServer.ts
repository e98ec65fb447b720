// A small static file server for browser tests that need a server of their
// own: one they can stop (offline play with the server gone), one whose files
// they can swap (a new version), or one serving the production build. Listens
// on 127.0.0.1 at a port the system picks, so parallel checkouts never collide.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** Media types of the files a build holds. */
const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** A running server. */
export interface StaticServer {
  readonly url: string; // base address ending in "/"
  root: string; // the folder served; may be changed while running (a new version)
  requests: string[]; // paths asked for, in order
  stop(): Promise<void>; // closes the server and every open connection
}

/** Serves `root` until stopped, on `port` (0: one the system picks). */
export async function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${root}/index.html is missing: run npm run build and npm run build:test first`);
  }
  const served: { root: string; requests: string[] } = { root: resolve(root), requests: [] };
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    served.requests.push(path);
    const base = resolve(served.root);
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': MEDIA_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address() as AddressInfo;
  let stopped: Promise<void> | null = null;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    get root() {
      return served.root;
    },
    set root(next: string) {
      served.root = resolve(next);
    },
    requests: served.requests,
    stop: () =>
      (stopped ??= new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      })),
  };
}
