/*
 * Starts the static server and one headless Chromium before the browser tests run, provides their
 * two addresses to the tests, and returns the teardown that closes both again.
 */
import path from 'node:path';
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { distDir } from '../../tools/build/paths';
import { findChromium } from './chromium';
import { baseUrl, serveBuild } from './servedBuild';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
  }
}

/** One static server over the build and one browser for every browser test file. */
export default async function setup(project: TestProject) {
  // Checked before anything starts, so that a missing build leaves neither a server nor a browser
  // running.
  if (!fs.existsSync(path.join(distDir, 'assets/main.js'))) throw new Error('No build in dist/: run `npm run build` first');
  const server = await serveBuild();
  const browser = await chromium.launchServer({ executablePath: findChromium(), headless: true });
  project.provide('baseUrl', baseUrl(server));
  project.provide('wsEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  };
}
