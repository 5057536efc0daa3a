import { configDefaults, defineConfig } from 'vitest/config';

/**
 * The phone projects' checks run javac, Groovy and aapt dozens of times: on their own, after the rest,
 * so those processes do not slow the timed server tests beside them.
 */
const NATIVE = [
  'scripts/native-checks/**/*.test.ts',
  'scripts/native-projects.test.ts',
  'school/apply.test.ts',
];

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
    environment: 'node',
    pool: 'threads',
    // Expected failures log on purpose; their lines show only when a test fails.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'protocol/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'vite-plugins/**/*.test.ts',
            'bench/**/*.test.ts',
            'school/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, ...NATIVE],
        },
      },
      { extends: true, test: { name: 'native', include: NATIVE } },
    ],
  },
});
