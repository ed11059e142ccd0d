// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * The folder table at the top of README.md: what each folder may import from outside itself
 * (paths from the repository's root; a path names that file or everything under that folder).
 * `files` narrows a row to part of its folder; `testsMayImport` is what its test files (*.test.ts)
 * may import besides. Packages are not limited here.
 */
const FOLDER_TABLE = [
  { folder: 'src/app', mayImport: ['src/pages', 'src/services'], testsMayImport: ['src/testing'] },
  { folder: 'src/pages', mayImport: ['src/services'], testsMayImport: ['src/testing'] },
  {
    folder: 'src/pages',
    files: 'src/pages/account',
    mayImport: ['src/services', 'server/accounts/email-pattern'],
    testsMayImport: ['src/testing'],
  },
  { folder: 'src/services', mayImport: [], testsMayImport: ['src/testing'] },
  { folder: 'src/testing', mayImport: ['src/services'] },
  { folder: 'server', mayImport: [] },
  { folder: 'server/shared', mayImport: [] },
  { folder: 'server/db', mayImport: ['server/shared'], testsMayImport: ['server/test-support'] },
  {
    folder: 'server/http',
    mayImport: ['server/shared'],
    testsMayImport: ['server/test-support'],
  },
  {
    folder: 'server/accounts',
    mayImport: ['server/db', 'server/http', 'server/shared'],
    testsMayImport: ['server/test-support'],
  },
  {
    folder: 'server/content',
    mayImport: ['server/accounts', 'server/db', 'server/http', 'server/shared'],
    testsMayImport: ['server/test-support'],
  },
  {
    folder: 'server/demo',
    mayImport: ['server/accounts', 'server/content', 'server/db', 'server/shared'],
    testsMayImport: ['server/test-support'],
  },
  {
    folder: 'server/admin',
    mayImport: [
      'server/accounts',
      'server/content',
      'server/db',
      'server/demo',
      'server/shared',
      'server/settings',
    ],
    testsMayImport: ['server/test-support'],
  },
  { folder: 'browser-tools', mayImport: [] },
  {
    folder: 'e2e',
    mayImport: [
      'browser-tools',
      'src/services/settings',
      'server/demo/seed',
      'scripts/precompress.mjs',
      'scripts/test-browsers.mjs',
      'scripts/module-graph.mjs',
    ],
  },
  {
    folder: 'bench',
    mayImport: [
      'browser-tools',
      'server/demo/seed',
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
    mayImport: ['browser-tools', 'server/demo/seed', 'server/http/content-security-policy.mjs'],
  },
];
/** How deep below its folder a source file may sit. */
const MAX_DEPTH = 4;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A row's blocks: those for all its files, then those for its test files, which may also import
 * the row's `testsMayImport` (a later block for the same file overrides an earlier one).
 */
function folderBoundary({ folder, files = folder, mayImport, testsMayImport = [] }) {
  if (testsMayImport.length === 0) return fileBoundary(folder, files, '*.{ts,mjs}', mayImport);
  const tests = testsMayImport.join(', ');
  const message =
    mayImport.length === 0
      ? `${folder}/ imports nothing from outside itself; only its tests (*.test.ts) may import ${tests} (the folder table in README.md).`
      : `${folder}/ may import from outside itself only ${mayImport.join(', ')}; only its tests (*.test.ts) may also import ${tests} (the folder table in README.md).`;
  return [
    ...fileBoundary(folder, files, '*.{ts,mjs}', mayImport, message),
    ...fileBoundary(folder, files, '*.test.ts', [...mayImport, ...testsMayImport]),
  ];
}

/**
 * One block per depth of file below the row's folder, for the files named `names`: a relative
 * import that climbs `up` levels lands in an ancestor of the file, and leaves the folder when it
 * climbs past it; what follows must then be one of `mayImport`, seen from where it landed.
 */
function fileBoundary(
  folder,
  files,
  names,
  mayImport,
  message = mayImport.length === 0
    ? `${folder}/ imports nothing from outside itself (the folder table in README.md).`
    : `${folder}/ may import from outside itself only ${mayImport.join(', ')} (the folder table in README.md).`,
) {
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
      patterns.push({ regex: `^(\\.\\./){${up}}(?!\\.\\./)${exception}`, message });
    }
    blocks.push({
      files: [`${files}/${'*/'.repeat(depth - fileDepth)}${names}`],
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
