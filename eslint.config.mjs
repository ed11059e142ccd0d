// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * The folder table at the top of README.md: what each folder may import from outside itself
 * (paths from the repository's root; a path names that file or everything under that folder).
 * `files` narrows a row to part of its folder. Packages are not limited here.
 */
const FOLDER_TABLE = [
  { folder: 'src/app', mayImport: ['src/pages', 'src/services', 'src/testing'] },
  { folder: 'src/pages', mayImport: ['src/services', 'src/testing'] },
  {
    folder: 'src/pages',
    files: 'src/pages/account',
    mayImport: ['src/services', 'src/testing', 'server/email-pattern'],
  },
  { folder: 'src/services', mayImport: ['src/testing'] },
  { folder: 'server', mayImport: [] },
  { folder: 'browser-tools', mayImport: [] },
  {
    folder: 'e2e',
    mayImport: [
      'browser-tools',
      'src/services/settings',
      'server/db/seed',
      'scripts/precompress.mjs',
      'scripts/test-browsers.mjs',
      'scripts/module-graph.mjs',
    ],
  },
  {
    folder: 'bench',
    mayImport: [
      'browser-tools',
      'server/db/seed',
      'scripts/precompress.mjs',
      'scripts/module-graph.mjs',
    ],
  },
  {
    folder: 'bench',
    files: 'bench/attack',
    mayImport: ['browser-tools', 'server'],
  },
  {
    folder: 'scripts',
    mayImport: ['browser-tools', 'server/db/seed', 'server/content-security-policy.mjs'],
  },
];
/** How deep below its folder a source file may sit. */
const MAX_DEPTH = 4;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * One block per depth of file below the row's folder: a relative import that climbs `up` levels
 * lands in an ancestor of the file, and leaves the folder when it climbs past it; what follows
 * must then be one of the row's paths, seen from where it landed.
 */
function folderBoundary({ folder, files = folder, mayImport }) {
  const folderDepth = folder.split('/').length;
  const fileDepth = files.split('/').length;
  const blocks = [];
  for (let below = fileDepth - folderDepth; below <= MAX_DEPTH; below++) {
    const depth = folderDepth + below;
    const patterns = [];
    for (let up = below + 1; up <= depth; up++) {
      const landing = folder.split('/').slice(0, depth - up);
      const prefix = landing.length === 0 ? '' : `${landing.join('/')}/`;
      const allowed = mayImport
        .filter((path) => path.startsWith(prefix))
        .map((path) => escape(path.slice(prefix.length)));
      const exception = allowed.length === 0 ? '' : `(?!(${allowed.join('|')})(/|$))`;
      patterns.push({
        regex: `^(\\.\\./){${up}}(?!\\.\\./)${exception}`,
        message:
          mayImport.length === 0
            ? `${folder}/ imports nothing from outside itself (the folder table in README.md).`
            : `${folder}/ may import from outside itself only ${mayImport.join(', ')} (the folder table in README.md).`,
      });
    }
    blocks.push({
      files: [`${files}/${'*/'.repeat(depth - fileDepth)}*.{ts,mjs}`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    });
  }
  return blocks;
}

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
  ...FOLDER_TABLE.flatMap(folderBoundary),
);
