/**
 * Builds the flat lint configuration, in which a later entry overrides an earlier one for the
 * files it matches.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// prettier follows expoConfig because it switches off formatting rules set before it. An entry
// holding only ignores drops those paths from linting altogether.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/node_modules/**',
      'mobile/dist/**',
      'mobile/.expo/**',
      'data/**',
      'e2e/artifacts/**',
      'bench/out/**',
      '.tools/**',
      '.ci-out/**',
      'mobile/android/**',
      'mobile/ios/**',
    ],
  },
  {
    // The app imports its own modules through the @/ and @test/ aliases of its tsconfig.
    files: ['mobile/**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: 'mobile/tsconfig.json' } } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{js,mjs,ts}', 'scripts/**/*.{js,mjs}'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
