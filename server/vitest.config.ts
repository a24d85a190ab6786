import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    // Several tests start the built server or read threads: on a machine busy with other work that takes seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
