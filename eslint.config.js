// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/*
 * Unsafe forms stay out by construction: HTML from strings, trusting an address for a frame
 * outside the frame guard, and leaving the app (window.open, location changes) outside the
 * module that opens outside addresses after its https check.
 */
const BYPASS = {
  selector: 'MemberExpression[property.name=/^bypassSecurityTrust/]',
  message: 'Only src/app/shared/frame-guard.ts may mark an address as trusted.',
};
const WINDOW_OPEN = {
  selector:
    "CallExpression[callee.type='MemberExpression'][callee.property.name='open'][callee.object.name=/^(window|globalThis|self)$/]",
  message: 'Open outside addresses through ExternalBrowser (src/app/shared/external-browser.ts).',
};
const LOCATION_WRITE = {
  selector:
    "AssignmentExpression[left.type='MemberExpression'][left.object.name=/^(location|window|document|globalThis)$/][left.property.name=/^(location|href)$/], AssignmentExpression[left.type='MemberExpression'][left.object.property.name='location'], CallExpression[callee.property.name=/^(assign|replace)$/][callee.object.name='location'], CallExpression[callee.property.name=/^(assign|replace)$/][callee.object.property.name='location']",
  message:
    'The app never navigates its own view away: use Nav, or ExternalBrowser for outside addresses.',
};
const HTML_WRITE = {
  selector:
    'AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/], CallExpression[callee.property.name=/^(insertAdjacentHTML|write|writeln)$/][callee.object.name=/^(document|element)$/]',
  message: 'Server text is never written as HTML: set textContent.',
};
const LEAVING = [WINDOW_OPEN, LOCATION_WRITE];
const UNSAFE_IN_CODE = [BYPASS, WINDOW_OPEN, LOCATION_WRITE, HTML_WRITE];

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'src/app/build-settings.ts',
      'test-results/**',
      'playwright-report/**',
      'www-*/**',
      'test-results-*/**',
      '.test-output/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      'no-restricted-syntax': ['error', ...UNSAFE_IN_CODE],
      // The barrel would credit every Ionic component to every chunk that imports one.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from Ionic's own entry point, e.g. '@ionic/angular/ion-button'.",
            },
          ],
        },
      ],
    },
  },
  {
    // The one place that marks an address as trusted for a frame (after its https check).
    files: ['src/app/shared/frame-guard.ts'],
    rules: { 'no-restricted-syntax': ['error', ...UNSAFE_IN_CODE.filter((r) => r !== BYPASS)] },
  },
  {
    // The one module that opens outside addresses, after its http/https check.
    files: ['src/app/shared/external-browser.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...UNSAFE_IN_CODE.filter((r) => !LEAVING.includes(r))],
    },
  },
  {
    // The benchmark's empty app stands for a plain Ionic app, imports as written in its guide.
    files: ['bench/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.spec.ts', 'e2e/**/*.ts'],
    // Tests stub and inspect these on purpose.
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BoundAttribute[name=/^(innerHTML|outerHTML)$/]',
          message: 'Server text is never bound as HTML: bind it as text.',
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }] },
    languageOptions: {
      sourceType: 'module',
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        FormData: 'readonly',
        Blob: 'readonly',
        AbortController: 'readonly',
        Response: 'readonly',
        Request: 'readonly',
        Headers: 'readonly',
        TextDecoder: 'readonly',
        TextEncoder: 'readonly',
      },
    },
  },
);
