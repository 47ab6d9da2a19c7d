import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.wasm': 'application/wasm',
  '.dds': 'application/octet-stream', '.fbmodel': 'application/octet-stream', '.fbanim': 'application/octet-stream',
};

/** Serves folders read-only on 127.0.0.1: the first mount whose prefix matches the path answers. */
export function serveStatic(mounts: Record<string, string>, port = 0): Promise<http.Server> {
  const entries = Object.entries(mounts).sort(([a], [b]) => b.length - a.length);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    for (const [prefix, dir] of entries) {
      if (!urlPath.startsWith(prefix)) continue;
      const rel = urlPath.slice(prefix.length) || 'index.html';
      const file = path.resolve(dir, rel);
      if (!file.startsWith(path.resolve(dir) + path.sep)) break;
      fs.readFile(file, (err, data) => {
        if (err) {
          res.writeHead(404, { 'content-type': 'text/html' }).end('<html><body>404 Not Found</body></html>');
          return;
        }
        res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
        res.end(data);
      });
      return;
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(import.meta.dirname, '..');
  const port = Number(process.env.PORT ?? 8080);
  const server = await serveStatic({ '/': path.join(root, 'dist') }, port);
  const address = server.address() as { port: number };
  const query = process.env.SAMPLE_QUERY ?? '';
  console.log(`Serving the page at http://127.0.0.1:${address.port}/index.html${query}`);
}
