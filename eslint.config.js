import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** The rules that untyped values set off, for code that meets them by its nature (said where it is used). */
const untyped = Object.fromEntries(
  ['no-explicit-any', 'no-unsafe-argument', 'no-unsafe-assignment', 'no-unsafe-call', 'no-unsafe-member-access', 'no-unsafe-return']
    .map((rule) => ['@typescript-eslint/' + rule, 'off']),
);

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'public/**', 'node_modules/**', '**/generated/**', 'format/inflater/libdeflate/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Parameters the engine's signatures name but a base body does not use start with "_".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // HandlerMixin.attach and the node mixins add their members to a class through its merged interface.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // A mixin's base must take `any[]`, and a handler calls methods of any signature with its bound arguments.
    files: ['engine/core/mixin.ts', 'engine/core/Handler.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The engine's glTF reader extends the library's parser, whose dependencies are typed `any` (so that the
    // type check needs assertions the lint cannot see the need of), and relays what the library throws.
    files: ['format/gltf/ModelGltfParser.ts', 'format/gltf/libraryParser.ts'],
    rules: {
      ...untyped,
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  {
    // Code that runs in a browser page reaches the page's globals, which are untyped there.
    files: ['test/e2e/**', 'bench/**'],
    rules: untyped,
  },
  {
    // Tests hand methods to expect() and spies, which never call them unbound; they read untyped records and
    // the libraries' internals as they are, print them into messages, and give async callbacks where asked.
    files: ['**/*.test.ts', '**/*.fixture.ts', 'test/**'],
    rules: {
      ...untyped,
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-function-type': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { module: 'readonly', require: 'readonly', process: 'readonly' },
    },
  },
);
