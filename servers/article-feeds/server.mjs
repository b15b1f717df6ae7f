// Local stand-in of the content service's article feeds for development and tests: ten JSON feeds
// read a page at a time, the pictures of their articles, scripted failures and hostile bodies.
// It listens on 127.0.0.1 only and keeps everything in memory.
//
// Run: node servers/article-feeds/server.mjs (port 4190, or ARTICLE_FEEDS_PORT; 0 picks a free
// port, printed on the first line). See README.md beside this file.
import { createServer } from 'node:http';
import { readFileSync, readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { ARTICLES, HOSTILE_ARTICLES } from './articles.mjs';

/** The ten feeds in category order; the app's configuration names the same identifiers. */
export const FEEDS = [
  { key: 1, title: 'Health and Pregnancy', id: 'ebd84a0646fdf8659fe4b7a1aea385ed' },
  { key: 2, title: 'Exercise and Pregnancy', id: 'c456f16f2f62157e0ecf252f759ca53a' },
  { key: 3, title: 'Medications during Pregnancy', id: '4c951e794ae286fda4951fc6913653f0' },
  { key: 4, title: 'Nutrition during Pregnancy', id: '30c7c1cebdc0adaba1c4b769b9f5a6f2' },
  { key: 5, title: 'Breastfeeding', id: '6d54a4a9eaa884ee8df7c2dd07faee7b' },
  { key: 6, title: 'Pregnancy - General', id: '2cb39dd37c84c130b07628b0f0c7ef54' },
  { key: 7, title: 'Complications during Pregnancy', id: '938ffd52545957897f6923c7af3c4ba1' },
  { key: 8, title: 'Labor and Delivery', id: '1df4aca3a4fcba17e65957416a7dc568' },
  { key: 9, title: 'Postpartum', id: 'de8fca12c011d900056980d1c278aa56' },
  { key: 10, title: 'Family Dynamics', id: '657af9dafbb5a6539adf325e5bcda2e1' },
];

/**
 * Ids are exactly 32 lower-case hex digits. A trailing slash or an upper-case letter fails the
 * match and ends in route's 404.
 */
const FEED_PATH = /^\/v2\/feed\/([0-9a-f]{32})$/;
/**
 * The captured name only serves as a key into PICTURES and is not turned into a file path.
 */
const PICTURE_PATH = /^\/pictures\/([a-z0-9-]+\.svg)$/;
/**
 * Largest pagesize feedAnswer accepts, and the page length of the hostile preset, which ignores
 * the query.
 */
const MAX_PAGE_SIZE = 100;
// Cut off inside an entry: it starts like a feed answer and cannot be parsed.
const BAD_JSON = '{"num_found": 12, "entries": [{"content": {"title": "Cut off", "description": "<p>';

/**
 * Read once while the module loads: a picture added later is served only after a restart, and a
 * missing folder makes the import itself fail.
 */
const PICTURES = new Map(
  readdirSync(new URL('./pictures/', import.meta.url))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => [name, readFileSync(new URL(`./pictures/${name}`, import.meta.url))]),
);

/**
 * Empty and malformed bodies both become undefined, which the control operations answer with 400
 * instead of an exception.
 */
function tryJson(text) {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The port is ignored, since the app may run on any. An Origin that does not parse, such as the
 * literal null, makes URL throw and counts as not local.
 */
function isLocalOrigin(origin) {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && (hostname === '127.0.0.1' || hostname === 'localhost');
  } catch {
    return false;
  }
}

/** Articles numbered 1 to count, for tests that need a feed of an exact size. */
function numberedArticles(key, count) {
  // The numbers start at 1: key 3 with count 2 gives "Test article 3.1" and "Test article 3.2". A
  // count of 0 gives an empty feed.
  return Array.from({ length: count }, (_, index) => ({
    title: `Test article ${key}.${index + 1}`,
    images: [],
    body: `<p>Body of test article ${index + 1} of ${count}.</p>`,
  }));
}

/**
 * Takes a key as a number or as text (query strings deliver '3'), or a full id. None of the ids
 * above converts to a number, so the two forms cannot collide. An unknown value gives undefined.
 */
const feedOf = (value) => FEEDS.find((feed) => feed.key === Number(value) || feed.id === value);

/**
 * Creates the stand-in. Options: port (default 4190), quiet (no request lines on the console).
 */
export function createArticleFeeds(options = {}) {
  // Its own clock and timers, so that a test process faking time does not stall the stand-in.
  const now = Date.now.bind(Date);
  const later = setTimeout;
  const cancel = clearTimeout;
  // Replaced in listen once the real port is known. entryOf reads it for each request, so picture
  // addresses carry the port in use.
  let base = 'http://127.0.0.1';

  let state;
  // Replaces the whole state object, so the functions below must read state afresh and not hold on
  // to an old one. The article arrays come straight from ARTICLES: replace a feed's array, as
  // control does, and do not change it in place.
  function reset() {
    state = {
      articles: new Map(FEEDS.map((feed) => [feed.key, ARTICLES[feed.key] ?? []])),
      requests: [],
      scripts: [],
    };
  }
  reset();
  // Timers of delayed answers. They live outside state, so a reset leaves them running; close
  // cancels them.
  const pending = new Set();

  // An undefined body sends nothing, a string goes out as it is and without a Content-Type of its
  // own, and anything else becomes JSON. The headers argument is spread last and so wins over the
  // defaults.
  function send(res, status, body, headers = {}) {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, {
      ...(text && typeof body !== 'string' ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
      'Cache-Control': 'no-store',
      ...headers,
    });
    res.end(text);
  }

  // The position counts from the start of the feed, not of the page, so an article keeps its id
  // and date whatever the page size. Position 10 of the first feed gives id ebd84a06-11 and the
  // date 11 January 2024, one day per position.
  function entryOf(feed, article, position) {
    // A name without a matching picture file passes through unchanged, so an article can carry an
    // image address of its own.
    const images = article.images.map((name) => ({ url: PICTURES.has(name) ? `${base}/pictures/${name}` : name }));
    return {
      id: `${feed.id.slice(0, 8)}-${position + 1}`,
      published: new Date(Date.UTC(2024, 0, 1) + position * 86_400_000).toISOString(),
      content: { title: article.title, description: article.body, images, author: 'Mivora editors' },
    };
  }

  // slice stops at the end of the list: with 12 articles, offset 10 and size 10 give two entries,
  // and offset 20 gives none. num_found stays 12, which tells a reader when to stop.
  function page(feed, articles, offset, size) {
    return {
      num_found: articles.length,
      start: offset,
      entries: articles.slice(offset, offset + size).map((article, index) => entryOf(feed, article, offset + index)),
    };
  }

  // The oldest matching script wins, and one without a feed matches every feed. Each use lowers
  // times and the last removes the script, so times 2 covers two requests.
  function takeScript(feed) {
    const index = state.scripts.findIndex((script) => script.feed === undefined || feedOf(script.feed) === feed);
    if (index < 0) return null;
    const script = state.scripts[index];
    script.times -= 1;
    if (script.times <= 0) state.scripts.splice(index, 1);
    return script;
  }

  // The first field that applies decides: close, badJson, the hostile preset, then status or body.
  // A script with only delayMs reaches feedAnswer and gives the regular page, just later.
  function playScript(script, feed, query, req, res) {
    const answer = () => {
      if (script.close) {
        // Cutting the socket makes the client see a network failure instead of an HTTP status.
        req.socket.destroy();
        return;
      }
      if (script.badJson) return send(res, script.status ?? 200, BAD_JSON, { 'Content-Type': 'application/json; charset=utf-8' });
      if (script.preset === 'hostile') return send(res, script.status ?? 200, page(feed, HOSTILE_ARTICLES, 0, MAX_PAGE_SIZE));
      // A status alone sends an empty body; a body alone goes out with 200.
      if (script.body !== undefined || script.status !== undefined) return send(res, script.status ?? 200, script.body);
      return feedAnswer(feed, query, res);
    };
    if (!script.delayMs) return answer();
    const timer = later(() => {
      pending.delete(timer);
      // The client may have left during the delay, and then there is nobody to answer.
      if (!res.writableEnded && !req.socket.destroyed) answer();
    }, script.delayMs);
    pending.add(timer);
    // Drops the timer when the client gives up early. The event also follows a finished answer,
    // where both calls do nothing.
    res.on('close', () => {
      cancel(timer);
      pending.delete(timer);
    });
    return undefined;
  }

  function feedAnswer(feed, query, res) {
    if (query.format !== 'json') return send(res, 400, { error: 'format must be json' });
    // The defaults apply only to absent parameters. An empty one converts to 0, so "pagesize=" is
    // refused while "offset=" reads the first page.
    const size = query.pagesize === undefined ? 10 : Number(query.pagesize);
    const offset = query.offset === undefined ? 0 : Number(query.offset);
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE || !Number.isInteger(offset) || offset < 0) {
      return send(res, 400, { error: `pagesize must be 1 to ${MAX_PAGE_SIZE} and offset 0 or more` });
    }
    return send(res, 200, page(feed, state.articles.get(feed.key), offset, size));
  }

  function control(req, res, record) {
    const { path } = record;
    if (req.method === 'POST' && path === '/__control/reset') {
      reset();
      return send(res, 200, { reset: true });
    }
    if (req.method === 'POST' && path === '/__control/script') {
      const list = Array.isArray(record.json) ? record.json : [record.json];
      for (const script of list) {
        if (!script || typeof script !== 'object' || (script.feed !== undefined && !feedOf(script.feed))) {
          return send(res, 400, { error: 'Each script is an object; its feed, when given, is a key 1-10 or a feed id' });
        }
        // Stored as a copy because takeScript counts times down in place. Without times a script
        // plays once.
        state.scripts.push({ ...script, times: script.times ?? 1 });
      }
      return send(res, 200, { scripted: state.scripts.length });
    }
    if (req.method === 'POST' && path === '/__control/feed') {
      const feed = feedOf(record.json?.feed);
      const count = record.json?.count;
      if (!feed || !Number.isInteger(count) || count < 0) return send(res, 400, { error: 'Give a feed (key or id) and a count' });
      // Holds until the next reset, which brings the original articles back.
      state.articles.set(feed.key, numberedArticles(feed.key, count));
      return send(res, 200, { feed: feed.key, count });
    }
    if (req.method === 'GET' && path === '/__control/requests') {
      const feed = record.query.feed === undefined ? null : feedOf(record.query.feed);
      return send(res, 200, feed ? state.requests.filter((entry) => entry.feed === feed.key) : state.requests);
    }
    if (req.method === 'GET' && path === '/__control/state') {
      return send(res, 200, { feeds: FEEDS.map((feed) => ({ ...feed, count: state.articles.get(feed.key).length })) });
    }
    return send(res, 404, { error: 'Unknown control operation' });
  }

  function route(req, res, record) {
    const { path } = record;
    // Control calls leave before the recording below, so they neither show up in the request list
    // nor use up a script.
    if (path.startsWith('/__control/')) return control(req, res, record);
    const picture = PICTURE_PATH.exec(path);
    if (picture && req.method === 'GET') {
      const bytes = PICTURES.get(picture[1]);
      if (!bytes) return send(res, 404, { error: 'No such picture' });
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600', 'Content-Security-Policy': "script-src 'none'" });
      res.end(bytes);
      return undefined;
    }
    const found = FEED_PATH.exec(path);
    const feed = found ? feedOf(found[1]) : undefined;
    if (!feed) return send(res, 404, { error: 'No such feed' });
    if (req.method !== 'GET') return send(res, 405, { error: 'Use GET' });
    // Recorded before any script plays, so requests that are delayed, failed or cut off are listed
    // too. Unknown feeds and other methods were answered above and are not.
    state.requests.push({ ...record, feed: feed.key });
    const script = takeScript(feed);
    if (script) return playScript(script, feed, record.query, req, res);
    return feedAnswer(feed, record.query, res);
  }

  const server = createServer((req, res) => {
    const chunks = [];
    // The body has to be read even for a GET, because 'end' fires only once the data is consumed.
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const origin = req.headers.origin;
      const isControl = url.pathname.startsWith('/__control/');
      // The app runs on another local port; the control endpoint stays out of reach of pages.
      if (origin && !isControl && isLocalOrigin(origin)) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
      }
      // Preflights end here, unrecorded. Another origin also gets 204, but without the allow
      // headers, so the browser blocks its call.
      if (req.method === 'OPTIONS') {
        if (origin && !isControl && isLocalOrigin(origin)) {
          res.setHeader('Access-Control-Allow-Methods', 'GET');
          res.setHeader('Access-Control-Allow-Headers', 'Accept');
          res.setHeader('Access-Control-Max-Age', '600');
        }
        res.writeHead(204);
        res.end();
        return;
      }
      const body = Buffer.concat(chunks).toString('utf8');
      const record = {
        at: now(),
        method: req.method,
        path: url.pathname,
        url: req.url,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        json: String(req.headers['content-type'] ?? '').includes('json') ? tryJson(body) : undefined,
      };
      if (!options.quiet && !isControl) console.log(`${req.method} ${req.url}`);
      try {
        route(req, res, record);
      } catch (error) {
        console.error('article feeds stand-in failed:', error instanceof Error ? error.message : error);
        // Once the headers are out the status can no longer change, so the error is only logged.
        if (!res.headersSent) send(res, 500, { error: 'The stand-in failed' });
      }
    });
  });

  return {
    /** Starts listening on 127.0.0.1; resolves with the base address. */
    listen(port = options.port ?? 4190) {
      return new Promise((resolve, reject) => {
        // A port already in use arrives as this event, not as an exception, and rejects the
        // promise.
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          const address = server.address();
          // With port 0 the system chooses, so the number has to come from the bound address.
          base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`;
          resolve(base);
        });
      });
    },
    close() {
      for (const timer of pending) cancel(timer);
      pending.clear();
      // Open keep-alive connections would otherwise hold back the callback of server.close. The
      // optional call allows for Node versions without this method.
      server.closeAllConnections?.();
      return new Promise((resolve) => server.close(() => resolve()));
    },
    reset,
  };
}

/**
 * True only when node was started with this file, so importing it from a test opens no port.
 */
const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const env = process.env;
  const feeds = createArticleFeeds({ quiet: env.ARTICLE_FEEDS_QUIET === '1' });
  // Compared with undefined so that 0 keeps its meaning of a free port.
  const port = env.ARTICLE_FEEDS_PORT !== undefined ? Number(env.ARTICLE_FEEDS_PORT) : 4190;
  feeds.listen(port).then(
    (address) => console.log(`article feeds stand-in listening on ${address}`),
    (error) => {
      console.error(`article feeds stand-in could not listen on port ${port}: ${error.message}`);
      process.exit(1);
    },
  );
  const stop = () => feeds.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
