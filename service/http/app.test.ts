/*
 * Checks how the service reads bodies labelled text/plain and how it ends connections that stall.
 * The first group sends whole requests through a kit, as a new user and to the link that user was
 * given. The second listens on a real port and writes raw HTTP to a socket, so that a request can
 * be left unfinished. Each test starts its own kit or service, which the hooks close afterwards.
 */
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startKit, type Kit } from '../testing/testkit';
import { startTestService, type TestService } from '../testing/testService';

let kit: Kit;
// This also runs after the slow client tests, which start no kit: the variable is then undefined
// or still holds the last one.
afterEach(async () => kit?.close());

describe('request bodies', () => {
  it('reads a JSON body labelled text/plain, as a browser sends the repetition after a re-login', async () => {
    kit = await startKit();
    const user = await kit.newUser();
    const answer = await kit.request('POST', user.links['user:update'].href, JSON.stringify({ name: 'Renamed7' }), user.token, { 'content-type': 'text/plain;charset=UTF-8' });
    expect(answer.status).toBeLessThan(300);
    const root = await user.get('/api/v1');
    expect(root.body.user.name).toBe('Renamed7');
  });

  it('answers a broken text/plain body with a clear 400', async () => {
    kit = await startKit();
    const user = await kit.newUser();
    const answer = await kit.request('POST', user.links['user:update'].href, '{not json', user.token, { 'content-type': 'text/plain' });
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('slow clients', () => {
  let service: TestService;
  afterEach(async () => service?.close());

  /**
   * Opens a raw connection, sends `opening`, then `piece` every 50 ms, and tells what the service
   * answered and whether it closed the connection within `forMs`.
   */
  function trickle(port: number, opening: string, piece: string, forMs: number): Promise<{ closed: boolean; answer: string }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // Node throws an error event nobody listens to, and a write can meet a connection the
      // service has just cut. The close event that follows settles the outcome.
      socket.on('error', () => {});
      socket.write(opening);
      const drip = setInterval(() => piece && !socket.destroyed && socket.write(piece), 50);
      // Destroying the socket raises close and so calls this again with true, but a promise keeps
      // its first result, so giving up still reports false.
      const end = (closed: boolean) => {
        clearInterval(drip);
        clearTimeout(giveUp);
        socket.destroy();
        resolve({ closed, answer });
      };
      const giveUp = setTimeout(() => end(false), forMs);
      socket.on('close', () => end(true));
    });
  }

  it.each([
    ['sends its headers a line at a time', 'GET /health HTTP/1.1\r\nHost: localhost\r\n', 'X-Slow: 1\r\n', 'HTTP/1.1 408'],
    [
      'sends its body a byte at a time',
      'POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n',
      ' ',
      'HTTP/1.1 408',
    ],
    ['keeps an idle connection after its answer', 'GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n', '', 'HTTP/1.1 200'],
  ])('cuts off a client that %s', async (_what, opening, piece, answered) => {
    // With 300 ms for headers the server checks its connections every 75 ms. The body of 500 bytes
    // would take about 25 seconds at one byte per 50 ms, far beyond the 600 ms a request may last.
    service = await startTestService({ settings: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 } });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    const outcome = await trickle(port, opening, piece, 5000);
    expect(outcome.closed).toBe(true);
    expect(outcome.answer.startsWith(answered)).toBe(true);
  });
});
