// One linter for every workspace; Prettier owns the layout, so no rule here speaks of style.
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const IONIC_INDEX =
  "Import the component from its own entry point ('@ionic/angular/ion-button'), or take Ionic's own element (defineCustomElement from '@ionic/core/components/ion-….js').";

export default defineConfig(
  { ignores: ['**/dist/', '**/.angular/', '**/node_modules/', '**/out-tsc/', 'server/data/'] },
  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/public/app-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Their page.evaluate callbacks run in the browser.
    files: ['e2e/**/*.js', 'bench/**/*.{js,mjs}', 'server/scripts/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    // Every app file is start-up code or a lazy screen's: the Ionic index brings every component any screen uses
    // into the chunk that imports it, and Angular's forms come with Ionic's value accessors (bench/README.md).
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/*.spec.ts', 'app/src/app/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', allowTypeImports: true, message: IONIC_INDEX },
            { name: '@angular/forms', message: 'Bind the text of an Ionic element with the IonicText directive ([(text)]).' },
          ],
        },
      ],
      'no-restricted-syntax': ['error', { selector: "ImportExpression[source.value='@ionic/angular']", message: IONIC_INDEX }],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  prettier,
);
