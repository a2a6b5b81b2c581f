// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-phone/*',
      'bench/.out/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'coverage/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      // Feature code asks the platform layer which system it runs on.
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Ask the platform layer (LmDevice.isIOS, platform().device.os()) instead of Platform.OS.',
        },
      ],
      // Metro does not shake trees: the package's index brings every function and locale.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function from its own path ('date-fns/format')." },
          ],
          patterns: [
            { regex: '^date-fns/locale$', message: "Import the one locale ('date-fns/locale/zh-CN')." },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/native/**', 'src/platform/web/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
