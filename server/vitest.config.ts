import { defineConfig } from 'vitest/config';

// The Node side of the project: the reference service and the build scripts.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
