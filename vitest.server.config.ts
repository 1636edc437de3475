import { defineConfig } from 'vitest/config';

// PostgreSQL in WebAssembly takes seconds to start in each test process.
const slowStart = (process.env.BALCORA_TEST_STORE ?? 'sqlite') !== 'sqlite';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    pool: 'forks',
    testTimeout: slowStart ? 120_000 : 30_000,
    hookTimeout: slowStart ? 180_000 : 30_000,
  },
});
