import path from 'node:path';
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../../tools/serve';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
  }
}

const root = path.resolve(import.meta.dirname, '../..');

/** One static server over the build and one browser for every browser test file. */
export default async function setup(project: TestProject) {
  const dist = path.resolve(process.env.DIST_DIR ?? path.join(root, 'dist'));
  if (!fs.existsSync(path.join(dist, 'assets/main.js'))) throw new Error('No build in dist/: run `npm run build` first');
  const server = await serveStatic({ '/': dist, '/test/': path.join(root, 'test/e2e/pages') });
  const { port } = server.address() as { port: number };
  const browser = await chromium.launchServer({ executablePath: findChromium(), headless: true });
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('wsEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  };
}
