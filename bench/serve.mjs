// The benches' server, on the end-to-end port: the end-to-end build at "/", the production build
// at "/prod/" (what a user is sent), and "/bare.html", a page that only starts the production
// build's database worker, opens the app's database and runs one SELECT: the floor of a cold
// start. Both builds share the origin, so records seeded through the end-to-end build's hooks are
// the production build's records too. Compressed as a web server sends them; hashed assets are
// kept by the browser's cache, pages are asked for again.
import { createServer } from 'node:http';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.E2E_PORT ?? 4174);
const builds = [
  { prefix: '/prod/', dir: join(root, 'dist') },
  { prefix: '/', dir: join(root, 'dist-e2e') },
];
for (const { dir } of builds) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no build: run npm run build and npm run build:e2e first`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.wasm': 'application/wasm', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.ico': 'image/x-icon', '.txt': 'text/plain',
};
const COMPRESSED = /^(text\/|application\/(json|wasm)|image\/svg)/;

function barePage() {
  const worker = readdirSync(join(root, 'dist', 'assets')).find((name) => /^wasm\.worker-.*\.js$/.test(name));
  if (!worker) throw new Error('the production build holds no database worker');
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>bare</title></head><body>
<script type="module">
  const worker = new Worker('./prod/assets/${worker}', { type: 'module' });
  const answers = new Map();
  worker.onmessage = ({ data }) => answers.get(data.id)?.(data);
  const ask = (request) => new Promise((resolve) => { answers.set(request.id, resolve); worker.postMessage(request); });
  const opened = await ask({ id: 1, op: 'open', name: 'mivora' });
  const read = opened.ok && await ask({ id: 2, op: 'exec', db: 'mivora', sql: 'SELECT value FROM "property" WHERE key = ?', params: ['conditionsAccepted'] });
  requestAnimationFrame(() => requestAnimationFrame(() => {
    window.bareDoneAt = performance.now();
    document.body.dataset.done = read && read.ok ? 'ok' : 'failed: ' + JSON.stringify(read || opened);
  }));
</script></body></html>`;
}

const cache = new Map();
function file(path) {
  const build = builds.find(({ prefix }) => path.startsWith(prefix));
  const relative = normalize(decodeURIComponent(path.slice(build.prefix.length)) || 'index.html');
  if (relative.startsWith('..')) return null;
  let full = join(build.dir, relative);
  if (existsSync(full) && statSync(full).isDirectory()) full = join(full, 'index.html');
  if (!existsSync(full)) return null;
  if (!cache.has(full)) {
    const body = readFileSync(full);
    const type = TYPES[extname(full)] ?? 'application/octet-stream';
    cache.set(full, { body, gzip: COMPRESSED.test(type) ? gzipSync(body) : null, type });
  }
  return cache.get(full);
}

createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  const found = path === '/bare.html' ? { body: Buffer.from(barePage()), gzip: null, type: TYPES['.html'] } : file(path === '/prod' ? '/prod/' : path);
  if (!found) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const headers = {
    'Content-Type': found.type,
    'Cache-Control': path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const gzip = found.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  if (gzip) headers['Content-Encoding'] = 'gzip';
  const body = gzip ? found.gzip : found.body;
  headers['Content-Length'] = String(body.length);
  response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : body);
}).listen(port, '127.0.0.1', () => console.info(`bench server on http://127.0.0.1:${port}/`));
