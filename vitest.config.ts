import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Says once per run when the tests that read the captured real-world lists are skipped.
    globalSetup: ['test/real-world-notice.ts'],
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: ['test/e2e/**', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          // Each file drives its own Chromium; more at once only makes timings noisy.
          maxWorkers: 4,
          // A worker limit of its own needs a group of its own: the browser files run after the unit files.
          sequence: { groupOrder: 1 },
          include: ['test/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.bench.ts'],
          // One file at a time: the browser cases slow the CPU of their page, and files
          // running beside them would slow it more, by an amount nobody chose.
          fileParallelism: false,
          testTimeout: 600_000,
          // Heap figures are taken after a collection.
          execArgv: ['--expose-gc'],
        },
      },
    ],
  },
});
