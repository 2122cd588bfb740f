import { defineConfig } from 'vitest/config';

// Unit and integration tests sit beside their code; browser tests run separately.
export default defineConfig({
  test: {
    include: ['{core,data,shared,ui,server,scripts}/**/*.test.ts'],
    environment: 'node',
    // members of subsystems a test has not loaded answer with nothing; a file's pending timers end with it
    setupFiles: ['./ui/shell/test-services.ts', './tests/pending-timers.ts'],
    reporters: ['default', './tests/summary-reporter.ts'],
    testTimeout: 20000,
  },
});
