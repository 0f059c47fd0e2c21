import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const NOT_BUILT = 'Pelmar Fun has not been built yet.\n\nRun `npm run build` (or `npm start`, which builds first) and open this address again.\n';

/** Files of the build's asset folder carry a content hash in their names. */
const HASHED_ASSET = /[\\/]assets[\\/]/;

/** The query parameter under which an opened invitation link reaches the browser app. */
export const INVITATION_PARAM = 'invitation';

/** Test mode: the cookie under which a browser is served the next build's service worker (its value names the build). */
export const NEXT_BUILD_COOKIE = 'pf-next-build';

/** The build named in a request's cookies, when it is a plain name; null for none. */
export function nextBuildOf(cookies: string | undefined): string | null {
  for (const part of (cookies ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === NEXT_BUILD_COOKIE && value !== undefined && /^[\w-]{1,40}$/.test(value)) return value;
  }
  return null;
}

/**
 * The service worker of a deployment after the built one: other bytes, so a browser installs it as a
 * new worker, and it answers "/pf-build" with its build's name, so a test tells which one controls the page.
 */
export function nextBuildWorker(worker: string, build: string): string {
  const name = JSON.stringify(build);
  return `self.addEventListener('fetch', (event) => { if (new URL(event.request.url).pathname === '/pf-build') event.respondWith(new Response(${name})); });\n${worker}`;
}

/**
 * The built app at "/" (index.html for "/" and "/index.html" only) with its assets, from `dir` (null:
 * none). An invitation link opened in a browser forwards to the app with its code as a query
 * parameter, since a browser has no other way of handing the link to the app.
 */
export const staticRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { dir: string | null; testMode?: boolean } }> = async (app, { dir, testMode = false }) => {
  // a wildcard, not a path parameter: an invitation code (a tournament URL with its access key, and
  // the sender) is longer than the router allows a parameter to be
  app.get('/tournaments/*', async (request, reply) => {
    const hash = ((request.params as { '*': string })['*'] ?? '').replace(/\/$/, '');
    if (hash === '' || hash.includes('/') || hash.length > 4096) return reply.callNotFound();
    return reply.redirect(`/?${INVITATION_PARAM}=${encodeURIComponent(hash)}`, 302);
  });

  if (dir === null) return;
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) {
    const notBuilt = async (_request: unknown, reply: FastifyReply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    app.get('/', notBuilt);
    app.get('/index.html', notBuilt);
    return;
  }
  app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    cacheControl: false,
    // the build writes a brotli and a gzip copy beside each text file: sent as they are, never compressed per request
    preCompressed: true,
    // the build's manifest (.vite/) is for the tests and the bench, not for browsers
    dotfiles: 'ignore',
    setHeaders(res, path) {
      // hashed bundles never change; the page itself is looked at afresh each time
      res.setHeader('cache-control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // the same address answers brotli, gzip or plain: caches on the way must keep them apart
  app.addHook('onSend', async (_request, reply, payload) => {
    const vary = reply.getHeader('vary');
    if (!/accept-encoding/i.test(String(vary ?? ''))) reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });
  // in test mode, a browser with the cookie of a next build is served that build's worker: a deployment, for this browser alone
  if (testMode) {
    app.get('/sw.js', async (request, reply) => {
      const build = nextBuildOf(request.headers.cookie);
      if (build === null) return reply.sendFile('sw.js');
      const worker = await readFile(join(root, 'sw.js'), 'utf8');
      return reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(nextBuildWorker(worker, build));
    });
  }
  const page = async (_request: unknown, reply: FastifyReply) => reply.header('cache-control', 'no-cache').sendFile('index.html');
  app.get('/', page);
  app.get('/index.html', page);
};
