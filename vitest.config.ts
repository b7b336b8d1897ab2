import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.ts',
      'demo-service/**/*.test.ts',
      'deploy/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    restoreMocks: true,
    unstubEnvs: true,
    // On a machine busy with other suites a test of a few hundred milliseconds can take
    // seconds; the time allowed is for that machine.
    testTimeout: 30_000,
    setupFiles: ['vitest.setup.ts'],
    // The tests' service lives at an origin of its own (src/service/testing.ts), as a build that
    // names it lets the client call it.
    env: { VITE_SERVICE_ORIGIN: 'https://service.example.dk' },
  },
});
