/**
 * Lint rules that hold the app's layers apart, on top of the Expo preset. Screens in routes/ must
 * take text, inputs and colours from the kit and theme, and lib/ may not import from ui/.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// react-native's Text outside the kit: Txt is the one place that knows fonts.
const kitText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Txt from ui/kit: the kit is the one place that knows fonts.',
};

// In a flat config, a later block that sets the same rule replaces its options instead of merging
// them, so kitText is listed in both the routes and the lib block. The colour selectors catch
// string literals such as '#1f2937' or 'rgba(0,0,0,0.5)'. The ui pattern matches whole path
// segments: '../ui/kit' is refused, '../build/x' is not.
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
    files: ['routes/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            kitText,
            {
              name: 'react-native',
              importNames: ['TextInput'],
              message: 'Use TextField or SearchField from ui/form: the kit styles every input.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Name the colour in ui/theme.ts and use it from there.',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]',
          message: 'Name the colour in ui/theme.ts and use it from there.',
        },
      ],
    },
  },
  {
    files: ['lib/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [kitText],
          patterns: [
            {
              regex: '(^|/)ui(/|$)',
              message: 'lib/ is below ui/: move what both need into lib/, or pass it in.',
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
