import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import { NEWER_THAN_WEBVIEW } from './build/webview-features.js';

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'demo/content/', 'test-results/', 'playwright-report/', 'src/static/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
          message: 'Build nodes with the element builders; sanitised HTML goes through the sanitiser module.',
        },
      ],
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.js'] } } },
  },
  {
    // What the pages run must exist in the oldest web view they promise (package.json's browserslist):
    // a newer browser feature is used only behind a check for it. The plugin accepts a use inside an
    // `if`; a guarded use of a listed feature says so in a disable comment.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/viewer/test-page.ts'],
    plugins: { compat },
    rules: { 'compat/compat': 'error', 'no-restricted-properties': ['error', ...NEWER_THAN_WEBVIEW] },
    settings: { lintAllEsApis: true },
  },
  {
    // Subsystems reach the pages only through the viewer; they never import page code.
    files: ['src/{host,service,platform,diagram,exploded,element,tables,media,search,menu,model3d}/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/*'], message: 'Subsystems never import page code.' }] }],
    },
  },
  {
    // Test fixtures may be written as markup.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
