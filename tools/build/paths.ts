import path from 'node:path';

/** The repository's root folder. */
export const root = path.resolve(import.meta.dirname, '../..');

/** The build's output folder: DIST_DIR when set, so that several builds can run side by side, else dist/. */
export const distDir = path.resolve(process.env.DIST_DIR ?? path.join(root, 'dist'));
