import type { FastifyReply } from 'fastify';

/** The body of every refusal, whoever answers it: the error handler, an injected fault, the router. */
export function refusal(status: number, message: string): { status: number; message: string } {
  return { status, message };
}

/** Reads that may come from the private cache, and for how long (seconds); everything else is no-cache. */
export function cacheFor(reply: FastifyReply, seconds: number): void {
  reply.header('cache-control', `private, max-age=${seconds}`);
}
