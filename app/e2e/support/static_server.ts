// A static host for a built app whose folder can be swapped, as a deployment would: what the
// installable-app journey serves its builds with. Like a deployment, it answers every address of
// the app with the app's page.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface StaticHost {
  url: string;
  /** Serves another build from now on. */
  deploy(dir: string): void;
  /** Off: every request has its connection dropped, as when the network is gone. */
  setReachable(on: boolean): void;
  close(): Promise<void>;
}

export async function serveStatic(dir: string, port: number): Promise<StaticHost> {
  let current = dir;
  let reachable = true;
  const server: Server = createServer(async (req, res) => {
    if (!reachable) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const base = current;
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // Every address of the app is its page, as a deployment's rewrite gives it (a missing
      // file with an extension stays missing).
      const found = await stat(file).catch(() => null);
      if (!found && extname(path) === '') file = join(base, 'index.html');
      else if (found?.isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      const name = file.slice(base.length);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        // What a deployment must do: hashed assets forever, the page and the worker never.
        'cache-control': name.startsWith(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', resolve);
  });
  return {
    url: `http://localhost:${port}`,
    deploy(next) {
      current = next;
    },
    setReachable(on) {
      reachable = on;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
