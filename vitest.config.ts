import { defineConfig } from 'vitest/config';

// Unit and integration tests sit beside their code; browser tests run separately.
export default defineConfig({
  test: {
    include: ['{core,data,shared,ui,server,scripts}/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './tests/summary-reporter.ts'],
    testTimeout: 20000,
  },
});
