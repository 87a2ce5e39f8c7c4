// @ts-check
const eslint = require('@eslint/js');
/**
 * Gives both the `config` helper that builds the exported array and the recommended TypeScript
 * rules spread into its first entry.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The entries add up for a file that matches several of them. A component under `src` gets the
// first and the second, while a spec there is ignored by the second and gets the first and the
// third. The processor in the first entry hands inline templates on as HTML files, so the last
// entry's template rules reach them too.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@angular-eslint/prefer-inject': 'error',
    },
  },
  {
    // Ionic's barrel re-exports every component: one import of it puts every component
    // that any screen uses into the start-up bundle. Import each from its own entry point.
    files: ['src/**/*.ts'],
    ignores: ['**/*.spec.ts', 'src/testing/**/*.ts', 'src/test-setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
