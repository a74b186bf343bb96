// Serves a built app on 127.0.0.1 with the single-page fallback to index.html.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Image and font formats such as PNG and WOFF2 are left out, being compressed already.
 */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/** `gzip`: text files go out gzip-compressed to clients that accept it, as a web server would send them. */
export function createStaticServer(root, port, { gzip = false } = {}) {
  const rootDir = path.resolve(root);
  // Compressed bytes by file path, filled on the first request that accepts gzip, so each file is
  // compressed once per server.
  const zipped = new Map();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://localhost');
    // The leading dot makes the path relative: `/app.js` becomes `./app.js` under the root.
    // Without it, `path.resolve` would take the URL path as absolute and discard the root.
    let file = path.resolve(rootDir, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(rootDir)) {
      res.writeHead(403);
      return res.end();
    }
    // `stat` throws for a missing path. `/bookings/12` then falls back to the root's index.html,
    // while `/missing.js` keeps its name and gets the 404 when the read below fails.
    try {
      if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
    } catch {
      // Unknown paths without an extension are app routes.
      file = path.extname(file) ? file : path.join(rootDir, 'index.html');
    }
    try {
      let data = await readFile(file);
      const headers = { 'Content-Type': TYPES[path.extname(file)] || 'application/octet-stream', 'Cache-Control': 'no-cache' };
      if (gzip && COMPRESSED.has(path.extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (!zipped.has(file)) zipped.set(file, gzipSync(data, { level: 9 }));
        data = zipped.get(file);
        // `Vary` tells caches to keep the compressed and plain answers to one address apart.
        Object.assign(headers, { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      }
      // Sent only once the file has been read, so a failed read can still answer 404.
      res.writeHead(200, headers);
      res.end(data);
    } catch {
      res.writeHead(404);
      res.end('not found');
    }
  });
  return {
    url: `http://127.0.0.1:${port}`,
    start: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', resolve);
      }),
    stop: () =>
      new Promise((resolve) => {
        // Ends the connections browsers keep alive, which `close` would otherwise wait for.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
