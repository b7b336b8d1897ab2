import { defineConfig } from 'vitest/config';

// Browser journeys: each test file starts its own demo service and Chromium. The time allowed
// is what a machine busy with other suites needs (scripts/e2e-under-load.sh); each step waits
// for its condition (harness.ts: STEP_TIMEOUT_MS), so an idle machine takes no longer for it.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // `expect.poll` waits on a condition like every other step.
    expect: { poll: { timeout: 30_000 } },
    maxWorkers: 4,
  },
});
