// Mutation testing of the core: small changes to the code that every test still passes point at a
// fault no test would catch. Run by `npm run test:mutation`; it reports and fails nothing.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  mutate: [
    'src/core/**/*.ts',
    'src/mobile/device/location.ts',
    'src/admin/employees/useEmployeeForm.ts',
    '!src/**/*.test.ts',
    '!src/core/main.ts',
  ],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  thresholds: { high: 80, low: 60, break: null },
  concurrency: 4,
}
