/*
 * Splits the test run into projects, each with its own root and environment: Node for the protocol
 * and server, a simulated DOM for the app.
 */
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

/**
 * Shared by both server projects; the PostgreSQL one spreads it, then replaces the name and adds
 * its engine variable. If the database URL is unset or empty, that project is left out.
 */
const serverTests = {
  name: 'server',
  root: './server',
  environment: 'node',
  include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  testTimeout: 20000,
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'protocol',
          root: './protocol',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        plugins: [preact()],
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/testing/setup.ts'],
          testTimeout: 20000,
        },
      },
      { test: serverTests },
      // With a PostgreSQL to test against, the server's tests run a second time on it.
      ...(process.env.MIVO_TEST_DATABASE_URL
        ? [{ test: { ...serverTests, name: 'server-postgres', env: { MIVO_TEST_ENGINE: 'postgres' } } }]
        : []),
    ],
  },
});
