import { build, type InlineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import fs from 'node:fs';
import path from 'node:path';
import { LIBRARY_GLOBAL, libraryExternal } from './libraryImports';
import { writeLibraryEntry } from './libraryEntry';
import { DECODING_SCRIPT_FILE, DECODING_SCRIPT_GLOBAL, bundleDecodingScript } from './bundleDecodingScript';
import { distDir, root } from './paths';

// Builds the page as three scripts, loaded in this order by the page itself:
// public/extend/commonutils.min.js, public/extend/three.min.js (the 3D library), assets/main.js.

const extendOut = path.join(distDir, 'public/extend');

const SCRIPT_URL = '(document.currentScript && document.currentScript.src || location.href)';

/**
 * Add-ons locate their helper files beside their own module. A classic script has no module address, and
 * left alone the bundler would inline those files (the Draco decoder: 2 MB) into the library script; the
 * engine points the add-ons at the workspace anyway.
 */
function scriptAddress(): Plugin {
  return {
    name: 'script-address',
    enforce: 'pre',
    transform(code) {
      return code.includes('import.meta.url') ? code.replaceAll('import.meta.url', SCRIPT_URL) : null;
    },
  };
}

const common: InlineConfig = {
  configFile: false,
  root,
  logLevel: 'warn',
  publicDir: false,
  define: { 'process.env.NODE_ENV': '"production"', __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
};

async function buildMain(): Promise<Map<string, Set<string>>> {
  const used = new Map<string, Set<string>>();
  await build({
    ...common,
    define: { ...common.define, [DECODING_SCRIPT_GLOBAL]: JSON.stringify(DECODING_SCRIPT_FILE) },
    plugins: [libraryExternal(used), vue()],
    build: {
      outDir: path.join(distDir, 'assets'),
      emptyOutDir: true,
      lib: { entry: path.join(root, 'src/main.ts'), formats: ['iife'], name: 'TrelixMain', fileName: () => 'main.js', cssFileName: 'main' },
      rolldownOptions: { output: { globals: () => LIBRARY_GLOBAL } },
    },
  });
  // The decoding workers' program lies beside the main script; only a page that turns workers on fetches it.
  fs.writeFileSync(path.join(distDir, 'assets', DECODING_SCRIPT_FILE), await bundleDecodingScript());
  return used;
}

async function buildLibrary(used: Map<string, Set<string>>): Promise<void> {
  const entryDir = fs.mkdtempSync(path.join(root, 'build', 'library-'));
  const entry = writeLibraryEntry(entryDir, used);
  await build({
    ...common,
    plugins: [scriptAddress()],
    build: {
      outDir: extendOut,
      emptyOutDir: false,
      lib: { entry, formats: ['iife'], name: LIBRARY_GLOBAL, fileName: () => 'three.min.js' },
    },
  });
  fs.rmSync(entryDir, { recursive: true });
}

async function buildCommonUtils(): Promise<void> {
  await build({
    ...common,
    build: {
      outDir: extendOut,
      emptyOutDir: false,
      lib: { entry: path.join(root, 'extend/commonutils/index.ts'), formats: ['iife'], name: 'PelkCommonUtils', fileName: () => 'commonutils.min.js' },
    },
  });
}

function copyStatic(): void {
  fs.copyFileSync(path.join(root, 'index.html'), path.join(distDir, 'index.html'));
  fs.cpSync(path.join(root, 'public'), path.join(distDir, 'public'), { recursive: true });
  fs.mkdirSync(path.join(distDir, 'public/res'), { recursive: true });
  // The Draco decoder is looked up in the resource workspace, so it ships beside the resources.
  const draco = path.join(root, 'node_modules/three/examples/jsm/libs/draco');
  for (const f of ['draco_decoder.js', 'draco_decoder.wasm', 'draco_wasm_wrapper.js']) {
    fs.copyFileSync(path.join(draco, f), path.join(distDir, 'public/res', f));
  }
}

fs.mkdirSync(path.join(root, 'build'), { recursive: true });
const used = await buildMain();
copyStatic();
await buildLibrary(used);
await buildCommonUtils();
console.log(`built ${path.relative(process.cwd(), distDir) || '.'}`);
