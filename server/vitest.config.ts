import { defineConfig } from 'vitest/config';

// The Node side of the project: the reference service and the build scripts.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Many of these tests start the service or the admin command line as a real process, which
    // compiles its TypeScript first: seconds when CI runs them beside the browser tests.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
