// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/',
      'dist/',
      'data/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'screens/',
      'src/services/settings.ts',
      'src/index.generated.html',
      'android/',
      'ios/',
      '.cache/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      eqeqeq: 'error',
      'no-console': ['error', { allow: ['debug'] }],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screen fields keep the names the institution's service and screens use (error_message, myAryLenght).
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    // The service, its command line, the scripts and the tests talk to a terminal.
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'browser-tools/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.mjs',
      'scripts/**/*.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
