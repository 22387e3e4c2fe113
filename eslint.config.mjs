/*
 * Builds the lint settings for the app, server, scripts and end-to-end tests as one flat list. A
 * file gets every entry whose patterns match it, merged in order, so a later entry overrides an
 * earlier one on the same rule. That is why the shared recommended sets come first and the
 * exceptions for CommonJS files and app tests follow.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds ignores alone, which leaves those paths out of linting altogether; ignores
 * beside files, as in the icon entry, exempts paths from that entry only. For example, a .cjs file
 * under server gets the unused-variable and no-any rules, then the CommonJS globals with require
 * allowed, then the server globals added to them.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      'app/dist-e2e/**',
      'app/.expo/**',
      'app/.metro-cache/**',
      'server/data/**',
      'e2e/screenshots/**',
      'e2e/artifacts/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly', process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'bench/**', 'e2e/**', 'server/**'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly', fetch: 'readonly' },
    },
  },
  {
    // The whole icon library weighs 1.6 MB of fonts and 231 KB of script, the
    // picture library 35 KB: pages take the app's own sets and pictures.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/components/icons/**', 'app/src/core/components/vector_picture.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Use MaterialIcons / MaterialCommunityIcons from core/components/icons/icons (add the name to icon_names.json, then npm run icons).',
            },
            { group: ['expo-image'], message: 'Use Picture (core/components/picture) or VectorPicture for packaged pictures.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}', 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
