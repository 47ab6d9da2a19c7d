import { ImageLoader } from 'three';
import { vi } from 'vitest';

/** Where the stand-in server answers; a workspace must be an absolute URL for Node's fetch. */
export const ORIGIN = 'http://res.test/';

/**
 * A stand-in for the network: files by URL, every request recorded. A file given as several chunks
 * arrives in that many parts, each a progress event of the library's file loader.
 */
export function stubServer() {
  const files = new Map<string, Uint8Array[]>();
  const requests: string[] = [];
  // Node has no ProgressEvent, which the library's file loader makes for every chunk.
  vi.stubGlobal('ProgressEvent', class extends Event {
    constructor(type: string, readonly init: ProgressEventInit = {}) {
      super(type);
    }
  });
  vi.stubGlobal('fetch', async (request: Request | string) => {
    const url = typeof request === 'string' ? request : request.url;
    requests.push(url);
    const chunks = files.get(url);
    if (!chunks) return new Response('<html>404</html>', { status: 404, statusText: 'Not Found' });
    const length = chunks.reduce((n, c) => n + c.length, 0);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    return new Response(body, { status: 200, headers: { 'Content-Length': String(length) } });
  });
  const encode = (text: string) => new TextEncoder().encode(text);
  return {
    requests,
    serve(path: string, ...chunks: (string | Uint8Array)[]) {
      files.set(ORIGIN + path, chunks.map((c) => (typeof c === 'string' ? encode(c) : c)));
    },
    count: (path: string) => requests.filter((url) => url === ORIGIN + path).length,
  };
}

/**
 * Node has no image decoding: each image request waits here until the test lets it arrive or fail.
 */
export function stubImages() {
  const pending: { url: string; arrive: () => void; fail: () => void }[] = [];
  vi.spyOn(ImageLoader.prototype, 'load').mockImplementation(function (this: ImageLoader, url, onLoad, _onProgress, onError) {
    const image = { width: 1, height: 1 } as HTMLImageElement;
    pending.push({ url: (this.path ?? '') + url, arrive: () => onLoad?.(image), fail: () => onError?.(new Event('error')) });
    return image;
  });
  return {
    pending,
    urls: () => pending.map((p) => p.url),
    arriveAll: () => pending.splice(0).forEach((p) => p.arrive()),
  };
}
