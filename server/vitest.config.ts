import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // A set-up that publishes starts a reading thread, which loads the sources through tsx.
    hookTimeout: 30000,
  },
});
