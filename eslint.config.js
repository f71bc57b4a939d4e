/*
 * Builds the ESLint configuration that keeps the app's layers apart, on top of the recommended
 * rule sets. The feature folders are read from disk when the configuration loads, and each one
 * gets its own block that forbids the others. Later blocks override earlier ones for the files
 * they match, so the order of the exported list is part of the rules.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const capacitorPlugins = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-mlkit/*',
  '@aparajita/*',
];

/**
 * Repeated in each block that sets no-restricted-imports: ESLint replaces a rule's options with
 * those of the last matching block and does not merge them, so leaving it out would allow native
 * plugins there.
 */
const capacitorRule = {
  group: capacitorPlugins,
  message: 'Native plugins are reached only through app/src/platform/.',
};

// Every folder under app/src/presentation/ is one feature; `common` holds what all of them
// share. A feature never imports another's files, statically or with import(): screens
// open each other by route name through the route table (app/src/app_rutas.tsx).
const presentacion = new URL('./app/src/presentation/', import.meta.url);
/**
 * A new folder is covered as soon as the configuration is loaded again, with no list to maintain.
 */
const features = readdirSync(presentacion, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'common')
  .map((d) => d.name);

/**
 * Two rules are needed because no-restricted-imports sees import and export statements, while
 * import() is an expression that only the syntax selector catches.
 */
function reglaDeFeature(feature) {
  const ajenas = features.filter((f) => f !== feature);
  // Each foreign feature gives four patterns, for the alias and the relative form, each with and
  // without a path below it. In the regex, (\/|$) ends the name, so a feature "a" does not block
  // "ab".
  const rutas = ajenas.flatMap((f) => [
    `@/presentation/${f}`,
    `@/presentation/${f}/**`,
    `../${f}`,
    `../${f}/**`,
  ]);
  // Slashes and dots escaped: esquery reads the selector's pattern as a regex literal.
  const fuentes = ajenas
    .map((f) => `@\\/presentation\\/${f}(\\/|$)|\\.\\.\\/${f}(\\/|$)`)
    .join('|');
  const mensaje = `A feature does not import another feature's files (${feature} -> ${ajenas.join(', ')}): open it by route name through the route table, or move what both need to core/widgets, data/ or presentation/common.`;
  return {
    files: [`app/src/presentation/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorRule, { group: rutas, message: mensaje }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/^(${fuentes})/]`,
          message: mensaje,
        },
      ],
    },
  };
}

/**
 * The platform block comes after the general app block because it switches the import rule off
 * again for the one folder that may use native plugins. Prettier's block is last, so it can turn
 * off formatting rules set by anything before it.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'server/data/**',
      'app/android/**',
      '**/coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { patterns: [capacitorRule] }],
    },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorRule,
            {
              group: [
                '@/data',
                '@/data/**',
                '**/data/**',
                '@/presentation',
                '@/presentation/**',
                '**/presentation/**',
              ],
              message: 'core/ imports neither data/ nor presentation/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorRule,
            {
              group: ['@/presentation', '@/presentation/**', '**/presentation/**'],
              message: 'data/ does not import presentation/.',
            },
          ],
        },
      ],
    },
  },
  ...features.map(reglaDeFeature),
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
);
