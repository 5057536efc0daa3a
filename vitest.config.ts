import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __SCHOOL_SETTINGS__: JSON.stringify({
      accountApiUrl: 'https://school.test/account/api',
      dataApiUrl: 'https://school.test/data/api',
      assetUrl: 'https://school.test/',
      pushRelayUrl: 'https://school.test/dev-push',
    }),
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'protocol/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'threads',
    // Expected failures log on purpose; their lines show only when a test fails.
    silent: 'passed-only',
  },
});
