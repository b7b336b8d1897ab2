import { defineConfig } from 'vitest/config';
import { ABSENT_OPERATION } from './src/core/registry';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'deploy/**/*.test.ts'],
    restoreMocks: true,
    // Unit tests install only the operations they need; the rest being absent is no news there.
    onConsoleLog: (log) => !log.startsWith(ABSENT_OPERATION),
  },
});
