import fs from 'node:fs';
import path from 'node:path';

/** The browser to drive: CHROMIUM_PATH, else chromium on PATH. Missing is an error, never a skip. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('No chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}
