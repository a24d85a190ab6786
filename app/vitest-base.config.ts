import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The first test of a file also compiles its components: slow when the machine is busy.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
