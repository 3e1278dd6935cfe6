/*
 * Sets the lint rules for the whole repository as a list of entries, where a later entry adds to
 * or overrides earlier ones for the files it matches. The shared entries cover browser and Node
 * code alike; the last one narrows to the module's source and forces network, storage and time
 * through the platform layer.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds nothing but ignores, which makes them apply to every entry; with another
 * key beside them they would limit that entry alone.
 */
export default tseslint.config(
  {
    // The Android project holds a copy of the built module.
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      '.data/**',
      'bench/.out/**',
      'android/app/src/main/assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer may touch the browser, Capacitor and timers directly.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Go through src/platform.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Go through the platform http facility.' },
        { name: 'localStorage', message: 'Go through the platform preferences store.' },
        { name: 'setTimeout', message: 'Go through the platform clock.' },
        { name: 'setInterval', message: 'Go through the platform clock.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Go through the platform clock.' },
      ],
    },
  },
);
