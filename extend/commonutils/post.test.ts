// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { post } from './post';

/**
 * What the server saw of a request, noted so that a test can compare the wire format with the
 * fields it passed.
 */
interface Received { method?: string; type?: string; body: string }
let server: http.Server;
let base = '';
let last: Received;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      // happy-dom asks before every cross-origin request.
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.statusCode = 204;
        res.end();
        return;
      }
      last = { method: req.method, type: req.headers['content-type'], body };
      res.statusCode = req.url === '/fail' ? 500 : 200;
      res.end(req.url === '/fail' ? 'no' : '{"ok":1}');
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base address is built after the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Settles through either callback and names the one that ran by its key: `reply` for success,
 * `status` for failure. A failed request therefore resolves too, and tests compare the whole
 * object.
 */
function send(path: string, fields: Record<string, string>): Promise<{ reply?: string; status?: number }> {
  return new Promise((resolve) => post(base + path, fields, (reply) => resolve({ reply }), (status) => resolve({ status })));
}

describe('post', () => {
  it('sends the fields as a URL-encoded form and answers with the reply text', async () => {
    // The space, `&`, `=` and the non-ASCII character would each damage an unescaped form body; a
    // bare `&`, for one, would end the appId after "a b".
    const result = await send('/ok', { appId: 'a b&c', deviceId: '一=' });
    expect(result).toEqual({ reply: '{"ok":1}' });
    expect(last.method).toBe('POST');
    // Matched as a prefix, so a charset parameter after the type is accepted.
    expect(last.type).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(last.body))).toEqual({ appId: 'a b&c', deviceId: '一=' });
  });

  it('reports an error status as a failure', async () => {
    expect(await send('/fail', {})).toEqual({ status: 500 });
  });

  it('reports an unreachable server as status 0', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused and no HTTP status exists to report.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const result = await new Promise((resolve) =>
      post(`http://127.0.0.1:${port}/`, {}, (reply) => resolve({ reply }), (status) => resolve({ status })),
    );
    expect(result).toEqual({ status: 0 });
  });
});
