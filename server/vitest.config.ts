import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    globalSetup: ['test/helpers/postgres_schemas.ts'],
    environment: 'node',
    // Each file in a fresh worker: the suites set module state (the registry, ports, settings) per file.
    isolate: true,
    include: ['test/**/*.test.ts'],
    testTimeout: 30_000,
    // On CI a test that fails once is run again, so the run names it; scripts/test.mjs then fails the run.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 60_000,
  },
});
