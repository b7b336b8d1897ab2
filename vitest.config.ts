import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'deploy/**/*.test.ts'],
    restoreMocks: true,
    // On a machine busy with other suites a test of a few hundred milliseconds can take
    // seconds; the time allowed is for that machine.
    testTimeout: 30_000,
    setupFiles: ['vitest.setup.ts'],
  },
});
