/*
 * Sends JSON labelled text/plain through a running test service, once valid and once broken, to
 * pin down how the body parser treats it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../testing/testkit';

let kit: Kit;
afterEach(async () => kit?.close());

describe('request bodies', () => {
  it('reads a JSON body labelled text/plain, as a browser sends the repetition after a re-login', async () => {
    kit = await startKit();
    const user = await kit.newUser();
    // Fastify's built-in text/plain parser would hand the route a plain string; the service's own
    // parser turns it into an object.
    const answer = await kit.request('POST', user.links['user:update'].href, JSON.stringify({ name: 'Renamed7' }), user.token, { 'content-type': 'text/plain;charset=UTF-8' });
    expect(answer.status).toBeLessThan(300);
    const root = await user.get('/api/v1');
    expect(root.body.user.name).toBe('Renamed7');
  });

  it('answers a broken text/plain body with a clear 400', async () => {
    kit = await startKit();
    const user = await kit.newUser();
    const answer = await kit.request('POST', user.links['user:update'].href, '{not json', user.token, { 'content-type': 'text/plain' });
    // The parse error carries a 4xx status, so the error handler passes it on instead of answering
    // 500.
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });
});
