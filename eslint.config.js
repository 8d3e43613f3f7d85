/**
 * Combines Expo's lint rules with Prettier's config, which comes second so that the formatting
 * rules it switches off stay off.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.expo/*',
      'server/data/*',
      'bench/out/*',
      'e2e/out/*',
      'public/pdf.worker*',
    ],
  },
]);
