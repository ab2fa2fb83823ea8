import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // The pages' diagnostic lines are shown for failing tests only.
    silent: 'passed-only',
    // Building the sample machine renders its pictures: a few seconds, more on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
