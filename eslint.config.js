import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    // The main page's one plain script, run by the browser before the client's code loads.
    files: ['src/pages/first-page.js'],
    languageOptions: {
      globals: {
        document: 'readonly',
        localStorage: 'readonly',
        navigator: 'readonly',
        window: 'readonly',
        Element: 'readonly',
        DOMParser: 'readonly',
        // Written in by the build (src/pages/first-page-script.ts).
        START_NAMES: 'readonly',
        COPY_ALLOWED: 'readonly',
      },
    },
  },
  {
    // The layering rule, read by dependency-cruiser as a CommonJS module.
    files: ['.dependency-cruiser.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable' } },
  },
  {
    // Journeys pass on a busy machine: they wait on what the technician would see, never on
    // time, and read text through the DOM, as the browser skips rendering rows out of sight.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'Wait on a condition (journey-steps.ts: statusShown, cyclesEnded, faultTaken).',
        },
        {
          property: 'innerText',
          message: 'Text out of sight reads as empty: use textOf (journey-steps.ts).',
        },
        {
          property: 'allInnerTexts',
          message: 'Text out of sight reads as empty: use textsOf (journey-steps.ts).',
        },
      ],
    },
  },
);
