/*
 * Runs the static server on a temporary folder and checks its answers over real HTTP. One server,
 * started before the tests and closed after them, serves them all, and requests build on the base
 * address taken from its port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import { serveStatic } from './serve';

let server: http.Server;
let base: string;

beforeAll(async () => {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  // Lies beside the served folder, so a path that climbs one level would reach it.
  fs.writeFileSync(path.join(top, 'secret.txt'), 'outside');
  const site = path.join(top, 'site');
  fs.mkdirSync(path.join(site, 'models'), { recursive: true });
  fs.writeFileSync(path.join(site, 'index.html'), '<html>page</html>');
  fs.writeFileSync(path.join(site, 'models', 'a b.fbmodel'), 'model');
  server = await serveStatic({ '/': site });
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('serveStatic', () => {
  // A null type and empty body mark answers sent without reading a file; a missing file gets an
  // HTML 404.
  it.each([
    ['/', 200, '<html>page</html>', 'text/html; charset=utf-8'],
    ['/models/a%20b.fbmodel?1', 200, 'model', 'application/octet-stream'],
    ['/missing.js', 404, undefined, 'text/html'],
    ['/..%2Fsecret.txt', 404, '', null],
    ['/%E4', 400, '', null],
    ['/a%00.html', 400, '', null],
  ])('answers %s with %i', async (url, status, body, type) => {
    const response = await fetch(base + url);
    expect(response.status).toBe(status);
    if (body !== undefined) expect(await response.text()).toBe(body);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('keeps serving after a malformed request', async () => {
    // Decoding `%zz` throws; uncaught in the request handler, that would end the process and fail
    // the next fetch.
    await fetch(base + '/%zz');
    expect((await fetch(base + '/')).status).toBe(200);
  });
});
