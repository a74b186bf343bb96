// @ts-check
// The lint run (`npm run lint`, and the first step of `npm test`). The rule set
// is the recommended sets of ESLint, typescript-eslint and angular-eslint
// (templates and their accessibility), plus the folder layers below; every
// rule switched off or changed is listed with its reason. Formatting is
// Prettier's (`.prettierrc.json`), so no style rule is kept here.
import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const subfolders = (dir) =>
  readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

/**
 * The layers, kept one way: screens → components → services → backend
 * operations → models. Each zone names files (`target`) that must not import
 * from `from`. Folders are read here, so a new screen is covered at once.
 */
const SCREENS = './src/app/pages';
const layerZones = [
  // A screen uses no other screen: what two screens share moves down to
  // components/ or shared/. Navigation goes through the router.
  ...subfolders(SCREENS).map((screen) => ({
    target: `${SCREENS}/${screen}`,
    from: SCREENS,
    except: [`./${screen}`],
    message: 'A screen imports no other screen: move what they share to components/ or shared/.',
  })),
  {
    target: ['./src/app/components', './src/app/shared'],
    from: SCREENS,
    message: 'Components and services import no screen.',
  },
  {
    target: ['./src/app/*/**'],
    from: './src/app/*.ts',
    message: 'The root view and the application set-up are imported by nothing: move shared names to shared/.',
  },
  {
    target: [SCREENS, './src/app/components'],
    from: ['./src/app/shared/providers/api', './src/app/shared/interceptors'],
    message: 'Screens and components reach the backend through the services (shared/providers/core, shared/providers/rental).',
  },
  // Services may show a dialog whose body is a shared component (the plate
  // dialog, the upload progress), so only the lower layers are kept from components.
  {
    target: ['./src/app/shared/!(providers)/**', './src/app/shared/providers/api/**'],
    from: './src/app/components',
    message: 'Only screens, components and services import components.',
  },
  // The request chain is built on a few core services (tokens, log, offline
  // queue); the services never import the chain, so what both need (a request
  // context token, a marker) lives in shared/model.
  {
    target: './src/app/shared/providers',
    from: './src/app/shared/interceptors',
    message: 'Services import nothing from the request chain: put what both need in shared/model.',
  },
  // The app's infrastructure serves the rental, never the other way round;
  // only the offline queue reaches a rental service (the booking service, for
  // the e-mail twins of records it gives up).
  {
    target: './src/app/shared/providers/core/!(network)/**',
    from: './src/app/shared/providers/rental',
    message: "The app's infrastructure (providers/core) imports none of the rental's services (providers/rental).",
  },
  {
    target: './src/app/shared/providers/api',
    from: './src/app',
    except: ['./shared/providers/api', './shared/model', './shared/utils', './shared/error'],
    message: 'A backend operation uses only models, helpers and error types.',
  },
  {
    target: './src/app/shared/utils',
    from: './src/app',
    except: ['./shared/utils', './shared/model'],
    message: 'Helpers use only models.',
  },
  {
    target: './src/app/shared/model',
    from: './src/app',
    except: ['./shared/model'],
    message: 'Models import only models.',
  },
  {
    target: './src/plugins',
    from: './src/app',
    message: 'The plugin faces know nothing of the app.',
  },
  {
    target: './src/**/!(*.spec|*.mock).ts',
    from: './src/**/*.mock.ts',
    message: 'Test doubles (*.mock.ts) are for the unit tests only.',
  },
  // The browser stand-ins and test hooks reach into the app; nothing but the
  // providers list (app.config.ts, whose fakes.ts the browser builds swap) reaches them.
  {
    target: ['./src/app/!(app.config).ts', './src/app/*/**', './src/plugins', './src/environments'],
    from: './src/stand-ins',
    message: 'Only app.config.ts takes the stand-ins (through fakes.ts, swapped by the browser builds).',
  },
];

export default tseslint.config(
  {
    ignores: ['www/', 'dist/', '.angular/', '.bench/', 'bench/', 'out-tsc/', 'node_modules/', 'android/', 'ios/', 'test-results/'],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // The app's own prefix, as angular.json declares it.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Parameters kept for a signature's sake start with an underscore.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
    },
  },
  {
    // The route table names every screen (lazily); it is the one file that may.
    files: ['src/app/**/*.routes.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // A test (and a unit-test helper of shared/testing) reaches into what it
    // tests and the stand-ins it drives, and stands in for loosely typed
    // outside code (the zone, the kit's internals).
    files: ['src/**/*.spec.ts', 'src/app/shared/testing/**'],
    rules: { 'import-x/no-restricted-paths': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The first screen's pieces of the controls kit take the place of the
    // kit's own elements (so they keep its selectors) and extend its classes,
    // whose constructors take the injected values.
    files: ['src/app/shared/ionic/router-outlet.ts', 'src/app/shared/ionic/tabs.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The browser-test runner, its stand-in backend and the npm scripts run
    // in Node; code handed to the page (page.evaluate) runs in the browser.
    files: ['**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  prettier,
);
