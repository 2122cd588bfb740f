import { defineConfig } from 'vitest/config';

// Unit and integration tests sit beside their code; browser tests run separately.
export default defineConfig({
  test: {
    include: ['{core,data,shared,ui,server,scripts}/**/*.test.ts'],
    environment: 'node',
    // members of subsystems a test has not loaded answer with nothing
    setupFiles: ['./ui/shell/test-services.ts'],
    reporters: ['default', './tests/summary-reporter.ts'],
    testTimeout: 20000,
  },
});
