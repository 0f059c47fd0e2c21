import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const NOT_BUILT = 'Pelmar Fun has not been built yet.\n\nRun `npm run build` (or `npm start`, which builds first) and open this address again.\n';

/**
 * The built app at "/" (index.html for "/" and "/index.html" only) with its assets, and a plain-text
 * page for invitation links opened in a browser.
 */
export function staticRoutes(app: FastifyInstance, dir: string | null): void {
  app.get<{ Params: { hash: string } }>('/tournaments/:hash', async (request, reply) => {
    reply.type('text/plain; charset=utf-8');
    return `You have been invited to a Pelmar Fun tournament.\n\nOpen Pelmar Fun, tap "I have been invited" and paste this invitation code:\n\n${request.params.hash}\n`;
  });

  if (dir === null) return;
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) {
    const notBuilt = async (_request: unknown, reply: import('fastify').FastifyReply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    app.get('/', notBuilt);
    app.get('/index.html', notBuilt);
    return;
  }
  app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    cacheControl: false,
    setHeaders(res, path) {
      // hashed bundles never change; the page itself is looked at afresh each time
      res.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const page = async (_request: unknown, reply: import('fastify').FastifyReply) => reply.header('cache-control', 'no-cache').sendFile('index.html');
  app.get('/', page);
  app.get('/index.html', page);
}
