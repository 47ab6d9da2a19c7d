/*
 * Answers HTTP requests with files from mounted folders, and serves the build folder when run as a
 * script. A request's path is decoded, matched to a mount, resolved inside its folder and read
 * afresh, with caching turned off. Undecodable paths get 400, unmatched or unreadable ones 404.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { distDir } from './build/paths';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.wasm': 'application/wasm',
  '.dds': 'application/octet-stream', '.fbmodel': 'application/octet-stream', '.fbanim': 'application/octet-stream',
};

/** The decoded path of a request; null for one that names no file (a malformed escape, a NUL byte). */
function requestPath(url = '/'): string | null {
  let decoded: string;
  try {
    // Parsing drops the query and resolves plain `..` segments, but `..%2F` becomes `../` only on
    // decoding, after that step.
    decoded = decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return null;
  }
  return decoded.includes('\0') ? null : decoded;
}

/** Serves folders read-only on 127.0.0.1: the first mount whose prefix matches the path answers. */
export function serveStatic(mounts: Record<string, string>, port = 0): Promise<http.Server> {
  // Longest prefix first, or `/` would match before `/models/`. Prefixes need their trailing
  // slash: the rest of the path must stay relative for `path.resolve`.
  const entries = Object.entries(mounts).sort(([a], [b]) => b.length - a.length);
  const server = http.createServer((req, res) => {
    const urlPath = requestPath(req.url);
    if (urlPath === null) {
      res.writeHead(400).end();
      return;
    }
    for (const [prefix, dir] of entries) {
      if (!urlPath.startsWith(prefix)) continue;
      const rel = urlPath.slice(prefix.length) || 'index.html';
      const file = path.resolve(dir, rel);
      // The separator keeps a sibling such as `site2` from passing as `site`; `/../secret.txt`
      // resolves outside and ends in the bare 404.
      if (!file.startsWith(path.resolve(dir) + path.sep)) break;
      fs.readFile(file, (err, data) => {
        if (err) {
          res.writeHead(404, { 'content-type': 'text/html' }).end('<html><body>404 Not Found</body></html>');
          return;
        }
        res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
        res.end(data);
      });
      // The read callback answers later; going on would send a second response.
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, readable from `address()` once this resolves.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8080);
  const server = await serveStatic({ '/': distDir }, port);
  const address = server.address() as { port: number };
  const query = process.env.SAMPLE_QUERY ?? '';
  console.log(`Serving the page at http://127.0.0.1:${address.port}/index.html${query}`);
}
