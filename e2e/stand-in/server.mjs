// Stand-in backend for development and browser tests: speaks the backend's
// endpoints under "/mobile/v3" with small fixtures, on 127.0.0.1 only.
// Every request it receives is recorded so that tests can assert on it.
// Test-only control endpoints live under "/__stand-in/".
import { createServer } from 'node:http';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

import { pinToday } from './now.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const STAND_IN_PORT = Number(process.env.STAND_IN_PORT || 4281);
// The app is served from this machine only (dev server or test server).
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;
export const ALLOWED_ORIGINS = { has: (origin) => LOCAL_ORIGIN.test(origin) };

/**
 * Turns a route pattern into an anchored regex and the names of its capture groups, in order.
 * `/tiles/:z/:x/:y` yields three `([^/]+)` groups and the names z, x, y. The request loop pairs
 * name i with group i + 1, so a segment that adds a group must also push exactly one name.
 */
function compile(pattern) {
  const names = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      if (seg === '*') {
        names.push('rest');
        return '(.*)';
      }
      // Escaped so that the dot in a literal segment such as `chatbox.js` matches only a dot.
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${source}/?$`), names };
}

/** Builds a stand-in with its routes; `start()` listens, `stop()` closes. */
export async function createStandIn({ port = STAND_IN_PORT } = {}) {
  const routes = [];
  const recorded = [];
  // Scripted answers take precedence over fixtures: { method, path, status, body, headers, times, delayMs }
  // ({ pass: true } with a delay slows the request down and leaves the answer to the fixtures)
  let scripted = [];
  const resets = [];
  // Route handlers and `api.state` share this one object, so it is emptied and refilled in place,
  // never replaced.
  const state = {};

  const api = {
    state,
    onReset(fn) {
      resets.push(fn);
    },
    route(method, pattern, handler) {
      routes.push({ method, ...compile(pattern), handler, pattern });
    },
    get: (p, h) => api.route('GET', p, h),
    post: (p, h) => api.route('POST', p, h),
    put: (p, h) => api.route('PUT', p, h),
    delete: (p, h) => api.route('DELETE', p, h),
  };

  // Sorting fixes the order of routes and reset hooks. The first matching route that answers wins,
  // and a later file's hook can overwrite what an earlier one put in the state, so renaming a
  // route file can change behaviour.
  const files = (await readdir(path.join(HERE, 'routes'))).filter((f) => f.endsWith('.mjs')).sort();
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(HERE, 'routes', file)).href);
    mod.default(api);
  }
  // Returns to the starting fixtures while routes and hooks stay registered. The date is pinned
  // before the hooks run because they build dated fixtures, and the old keys go first so that
  // nothing a test added survives.
  const reset = () => {
    // The fixtures of this reset are dated from today as it is now.
    pinToday();
    recorded.length = 0;
    scripted = [];
    for (const key of Object.keys(state)) delete state[key];
    for (const fn of resets) fn(state);
  };
  // Has to follow the imports, which register the hooks; it fills the state before the first
  // request.
  reset();

  // Null or undefined becomes an empty payload, strings and Buffers go out as they are, and
  // anything else is sent as JSON. The given headers are spread last, so they win over the CORS
  // and default ones.
  function send(req, res, status, body, headers = {}) {
    const origin = req.headers.origin;
    // The origin is echoed rather than answered with `*`, which browsers refuse for requests with
    // credentials.
    const cors =
      origin && ALLOWED_ORIGINS.has(origin)
        ? {
            'Access-Control-Allow-Origin': origin,
            'Access-Control-Allow-Credentials': 'true',
            'Access-Control-Expose-Headers': 'Content-Type, Content-Disposition',
            Vary: 'Origin',
          }
        : {};
    let payload = body;
    let type = headers['Content-Type'];
    if (body === undefined || body === null) {
      payload = '';
    } else if (Buffer.isBuffer(body) || typeof body === 'string') {
      type ??= typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
    } else {
      payload = JSON.stringify(body);
      type ??= 'application/json';
    }
    res.writeHead(status, { ...cors, ...(type ? { 'Content-Type': type } : {}), ...headers });
    res.end(payload);
  }

  // Gives handlers both the exact bytes and a decoded body. An empty body is null, and JSON that
  // fails to parse comes back as text instead of failing the request.
  async function readBody(req) {
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    const raw = Buffer.concat(chunks);
    const type = req.headers['content-type'] || '';
    if (!raw.length) return { raw, body: null };
    if (type.includes('json')) {
      try {
        return { raw, body: JSON.parse(raw.toString('utf8')) };
      } catch {
        return { raw, body: raw.toString('utf8') };
      }
    }
    if (type.startsWith('text/')) return { raw, body: raw.toString('utf8') };
    return { raw, body: raw.toString('utf8') };
  }

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url, `http://${req.headers.host}`);
      // Preflights are answered before recording and scripts, so they neither show up in the
      // recorded requests nor use up a scripted answer.
      if (req.method === 'OPTIONS') {
        const origin = req.headers.origin;
        res.writeHead(
          204,
          origin && ALLOWED_ORIGINS.has(origin)
            ? {
                'Access-Control-Allow-Origin': origin,
                'Access-Control-Allow-Credentials': 'true',
                'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
                'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
                'Access-Control-Max-Age': '600',
                Vary: 'Origin',
              }
            : {},
        );
        return res.end();
      }
      const { raw, body } = await readBody(req);

      // Test control endpoints; not recorded.
      if (url.pathname.startsWith('/__stand-in/')) {
        const what = url.pathname.slice('/__stand-in/'.length);
        if (what === 'reset' && req.method === 'POST') {
          reset();
          return send(req, res, 204);
        }
        if (what === 'requests') return send(req, res, 200, recorded);
        if (what === 'script' && req.method === 'POST') {
          // The defaults come first so that the posted entry overrides them: `{ path, times: 2 }`
          // answers twice with status 200.
          scripted.push({ times: 1, status: 200, ...body });
          return send(req, res, 204);
        }
        if (what === 'state' && req.method === 'POST') {
          // A shallow merge: posting `{ bookings }` replaces that whole key and leaves the others
          // alone.
          Object.assign(state, body);
          return send(req, res, 204);
        }
        if (what === 'state') return send(req, res, 200, state);
        return send(req, res, 404, { error: 'unknown control' });
      }

      const entry = {
        method: req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        at: Date.now(),
      };
      // Recorded before any answer is chosen, so dropped, failed and unmatched requests are listed
      // too.
      recorded.push(entry);

      // The oldest matching entry with uses left wins, so two single-use entries for one path
      // answer in turn. An entry without a method matches every method.
      const script = scripted.find(
        (s) => (!s.method || s.method === req.method) && (s.path === url.pathname || (s.pathPrefix && url.pathname.startsWith(s.pathPrefix))) && s.times > 0,
      );
      if (script) {
        // Counted down before the delay is awaited, so a request arriving meanwhile cannot take
        // the same use.
        script.times -= 1;
        if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
        if (script.drop) {
          // Closes the connection without a response, which the client sees as a network failure.
          req.socket.destroy();
          return;
        }
        // `pass`: only slowed down, then answered by the fixtures below.
        if (!script.pass) return send(req, res, script.status, script.body ?? null, script.headers);
      }

      for (const r of routes) {
        if (r.method !== req.method) continue;
        const m = r.regex.exec(url.pathname);
        if (!m) continue;
        // Decoded after matching, so an encoded slash (`%2F`) stays inside its segment.
        const params = Object.fromEntries(r.names.map((n, i) => [n, decodeURIComponent(m[i + 1])]));
        const answer = await r.handler({ req, url, params, query: entry.query, body, raw, headers: req.headers, state });
        // A handler declines by returning undefined; the search then goes on to later routes and
        // ends in the 404.
        if (answer === undefined) continue;
        return send(req, res, answer.status ?? 200, answer.body, answer.headers);
      }
      return send(req, res, 404, { error: `no stand-in for ${req.method} ${url.pathname}` });
    } catch (err) {
      console.error('[stand-in]', err);
      send(req, res, 500, { error: String(err?.message || err) });
    }
  });

  return {
    api,
    port,
    url: `http://127.0.0.1:${port}`,
    start: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve());
      }),
    stop: () =>
      new Promise((resolve) => {
        // `close` waits for open connections, so those kept alive are ended first.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

// True only when this module is the script being run; importing it starts no server.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const standIn = await createStandIn();
  await standIn.start();
  console.log(`stand-in backend on ${standIn.url}/mobile/v3`);
}
