import type { Server } from 'node:http';
import path from 'node:path';
import { distDir, root } from '../../tools/build/paths';
import { serveStatic } from '../../tools/serve';

/** The build at "/" and the bare test pages at "/test/", with any further folders by their prefix. */
export function serveBuild(more: Record<string, string> = {}): Promise<Server> {
  return serveStatic({ '/': distDir, '/test/': path.join(root, 'test/e2e/pages'), ...more });
}

/** The address of a running server's root. */
export function baseUrl(server: Server): string {
  return `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
}
