// Offline worker of the web build: keeps the page's files in a cache of this version, so the
// page starts without a network once it has been opened online. The network always comes
// first (the cache follows the server); the cache answers only when the network fails.

/** One cache per version (the build names it after the program's version); a new version's
 *  worker deletes every other cache. */
declare const __OFFLINE_CACHE__: string;
/** Stored at install, relative to the worker's folder; the install fails if one is missing.
 *  The build lists every file it writes beside the worker. */
declare const __OFFLINE_FILES__: readonly string[];

const CACHE = __OFFLINE_CACHE__;
const ENTRADES = __OFFLINE_FILES__;

// The few worker types used here (the project's type library is the page's, not a worker's).
interface ExtendableEvent extends Event { waitUntil(p: Promise<unknown>): void }
interface FetchEvent extends ExtendableEvent { request: Request; respondWith(r: Promise<Response>): void }
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(t: 'install' | 'activate', f: (e: ExtendableEvent) => void): void;
  addEventListener(t: 'fetch', f: (e: FetchEvent) => void): void;
}

const sw = globalThis as unknown as WorkerScope;

sw.addEventListener('install', (e) => {
  e.waitUntil((async () => {
    const c = await caches.open(CACHE);
    // Straight from the server: the browser's own HTTP cache may still hold older files.
    await c.addAll(ENTRADES.map((u) => new Request(u, { cache: 'reload' })));
    await sw.skipWaiting();
  })());
});

sw.addEventListener('activate', (e) => {
  e.waitUntil((async () => {
    for (const nom of await caches.keys()) if (nom !== CACHE) await caches.delete(nom);
    await sw.clients.claim();
  })());
});

/**
 * The cache's answer when the network fails: the entry ignoring the query; for a page load
 * (a navigation) the page itself when there is no entry. Any other request the cache does
 * not hold fails as it would without the worker: a missing script answered with the page
 * would be run as a script.
 */
async function delCache(req: Request, error: unknown): Promise<Response> {
  const c = await caches.open(CACHE);
  const r = (await c.match(req, { ignoreSearch: true })) ?? (req.mode === 'navigate' ? await c.match('index.html') : undefined);
  if (!r) throw error;
  return r;
}

async function responGet(req: Request): Promise<Response> {
  let r: Response;
  try {
    r = await fetch(req);
  } catch (e) {
    return delCache(req, e);
  }
  // Only whole successful same-origin answers are kept: no 206 ranges, no errors, and no
  // redirected answers (the browser refuses those for a page load served from the cache).
  if (r.status === 200 && r.type === 'basic' && !r.redirected) {
    const copia = r.clone();
    void caches.open(CACHE).then((c) => c.put(req, copia)).catch(() => undefined);
  }
  return r;
}

sw.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  // Other origins and object addresses of picked files go their normal way.
  if (url.origin !== sw.location.origin || url.protocol === 'blob:') return;
  e.respondWith(responGet(req));
});
