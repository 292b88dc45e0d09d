/*
 * Sorts the tests into three projects by file name and folder, each with its own environment.
 * Through extends, each project inherits the aliases and defined constants set at the top. A name
 * ending in .node.test.ts is excluded from unit and picked up by node, which loads no setup file.
 */
import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';

/**
 * Defined values are inserted as source code, so JSON.stringify supplies the quotes that keep
 * 1.0.0 a string.
 */
export default defineConfig({
  resolve: { alias: aliases },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
    __FLAVOR__: JSON.stringify('zelk_dev'),
    __TENANT_DRIVER_PASSWORD__: JSON.stringify(''),
  },
  test: {
    projects: [
      {
        // Component tests (*.test.tsx) render into jsdom.
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['driver/**/*.test.tsx', 'packages/**/*.test.tsx'],
          exclude: ['**/node_modules/**'],
          setupFiles: ['./vitest.setup.ts'],
        },
      },
      {
        // The app's other tests (*.test.ts) need no DOM; one that does says `// @vitest-environment jsdom`.
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['driver/**/*.test.ts', 'packages/**/*.test.ts'],
          exclude: ['**/*.node.test.ts', '**/node_modules/**'],
          setupFiles: ['./vitest.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', '**/*.node.test.ts'],
          exclude: ['**/node_modules/**'],
        },
      },
    ],
  },
});
