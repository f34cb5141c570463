import { defineConfig } from 'vitest/config';

// Browser flows: the built client against the sandbox, in headless Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // flows wait on a real server and browser; give them room when the machine is busy
    expect: { poll: { timeout: 10_000, interval: 100 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
