// Answers requests for the app's own files ("app-files/<folder>/<name>", relative to the app)
// from the origin private file system where the app stores them. Every other request goes to
// the network untouched.
const APP_FILES = 'app-files';
const PREFIX = new URL(APP_FILES + '/', self.registration.scope).pathname;

/**
 * Keyed by the extension in lower case, without its dot. An extension that is not listed is served
 * as application/octet-stream, so a new kind of stored file needs an entry here before a page gets
 * its proper type.
 */
const MEDIA_TYPES = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
  pdf: 'application/pdf', ics: 'text/calendar', txt: 'text/plain', json: 'application/json',
};

// A new version of this worker takes over at once instead of waiting until the pages under the old
// one have closed.
self.addEventListener('install', () => self.skipWaiting());
// Pages that were loaded before the worker became active come under its control here. Without
// this, their app-files requests would go to the network until the next page load. waitUntil holds
// back the end of activation until the claim is done.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// respondWith has to be called while the event is being dispatched, before anything is awaited.
// The choice therefore rests on the method and the URL alone, and the slow storage work stays
// inside the promise that serve returns.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  // Returning without respondWith leaves the request to the browser. That covers other origins,
  // other paths and any method but GET, so a HEAD request for an app file goes to the network too.
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  // Using pathname drops the query: "app-files/photos/a.jpg?v=2" is served as "photos/a.jpg", so a
  // page can add a changing query without changing which file it gets.
  event.respondWith(serve(url.pathname.slice(PREFIX.length)));
});

/**
 * Builds a new response on each call, because the body of a Response can be read only once. Bad
 * paths and missing files get the same answer.
 */
const notFound = () => new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });

/**
 * Takes the part of the path after PREFIX, still percent-encoded, and walks the private file
 * system folder by folder to the file. It answers each failure with a 404 rather than rejecting,
 * since a rejected promise would reach the page as a network error.
 */
async function serve(path) {
  let segments;
  try {
    // Splitting comes before decoding, so an encoded slash can't add a folder level: "a%2Fb" stays
    // one segment, "a/b", which the check below refuses. In the other order it would be read as
    // file b in folder a.
    segments = path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz"; no stored file can be meant
    // by it.
    return notFound();
  }
  // An empty segment stands for the bare prefix, a doubled slash or a trailing slash: "photos/"
  // splits into "photos" and "", and so names a folder rather than a file.
  if (segments.length === 0 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('/'))) return notFound();
  try {
    // None of the handles is asked for with the create option, so a read never makes a folder or a
    // file; a missing one rejects and ends in the catch below.
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(APP_FILES);
    // Opens all segments but the last, each inside the one before: "trips/may/a.jpg" opens trips,
    // then may. With a single segment the loop does nothing and the file is looked up directly in
    // app-files.
    for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment);
    const name = segments[segments.length - 1];
    const file = await (await folder.getFileHandle(name)).getFile();
    // Takes what follows the last dot: "Photo.JPG" gives "jpg" and "notes.v2.txt" gives "txt". A
    // name without a dot gives the whole name, which normally has no entry and so falls to the
    // default type.
    const extension = name.split('.').pop().toLowerCase();
    // The File serves as the body directly, so it isn't copied into a string or buffer here.
    // no-store makes the next request come back to storage, so a file replaced under the same name
    // shows its new content. With nosniff the browser keeps to the type given here, so a wrong
    // entry in MEDIA_TYPES isn't corrected by guessing.
    return new Response(file, {
      headers: {
        'Content-Type': MEDIA_TYPES[extension] || 'application/octet-stream',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  } catch {
    // Reached for a missing folder or file, for a folder where a file is expected and the other
    // way round, and for a failure of the storage itself. The page can't tell these apart, and
    // nothing is logged.
    return notFound();
  }
}
