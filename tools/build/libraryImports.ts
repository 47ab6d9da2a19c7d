import ts from 'typescript';
import path from 'node:path';
import type { Plugin } from 'vite';
import { root } from './paths';

// The main script takes three.js, its add-ons and our additions to it from the page-wide `THREE`
// object that the 3D library script builds. This plugin records which members the main script uses,
// so that the library script carries exactly those and nothing more.

export const LIBRARY_GLOBAL = 'THREE';

/** Folder of our additions to the 3D library; they live in the library script, not the main one. */
export const ADDITIONS_DIR = path.join(root, 'engine/three');

function isLibrarySpecifier(source: string): boolean {
  return source === 'three' || source.startsWith('three/');
}

/** The module of our additions that a relative specifier names, as an absolute path without extension, or null. */
function additionsModule(source: string, importer: string | undefined): string | null {
  if (!importer || !source.startsWith('.')) return null;
  const resolved = path.resolve(path.dirname(importer), source).replace(/\.[jt]s$/, '');
  return resolved === ADDITIONS_DIR || resolved.startsWith(ADDITIONS_DIR + path.sep) ? resolved : null;
}

const isAdditionsPath = (source: string, importer: string | undefined) => additionsModule(source, importer) !== null;

/**
 * Named imports (and re-exports) of library modules in one TypeScript source: by specifier for the library,
 * by absolute path for a module of our additions, which the library script then carries too.
 */
export function scanLibraryImports(fileName: string, code: string, into: Map<string, Set<string>>): void {
  const sf = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  for (const st of sf.statements) {
    const spec = (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier;
    if (!spec || !ts.isStringLiteral(spec)) continue;
    const module = isLibrarySpecifier(spec.text) ? spec.text : additionsModule(spec.text, fileName);
    if (!module) continue;
    const names = into.get(module) ?? new Set<string>();
    into.set(module, names);
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) throw new Error(`${fileName}: default import from ${spec.text}; import members by name`);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) {
        throw new Error(`${fileName}: namespace import of ${spec.text}; import members by name`);
      }
      if (bindings) for (const el of bindings.elements) if (!el.isTypeOnly) names.add((el.propertyName ?? el.name).text);
    } else {
      const clause = st.exportClause;
      if (st.isTypeOnly) continue;
      if (!clause || !ts.isNamedExports(clause)) throw new Error(`${fileName}: export * from ${spec.text}`);
      for (const el of clause.elements) if (!el.isTypeOnly) names.add((el.propertyName ?? el.name).text);
    }
  }
}

/** Plugin of the main build: externalises the library, maps it to the global, records the members used. */
export function libraryExternal(record: Map<string, Set<string>>): Plugin {
  return {
    name: 'library-external',
    enforce: 'pre',
    resolveId(source, importer) {
      if (isLibrarySpecifier(source) || isAdditionsPath(source, importer)) return { id: source, external: true };
      return null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/')) return null;
      if (/\.tsx?$/.test(id)) scanLibraryImports(id, code, record);
      else if (id.endsWith('.vue')) for (const block of code.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) scanLibraryImports(id, block[1], record);
      return null;
    },
  };
}
