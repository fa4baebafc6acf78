const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'test-output/*',
      'bench/blank/*',
      'bench/out/*',
      '.expo/*',
    ],
  },
  {
    files: ['routes/**/*.{ts,tsx}', 'lib/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use Txt from ui/kit: the kit is the one place that knows fonts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**/*'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
