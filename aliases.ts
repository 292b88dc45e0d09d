// Module aliases shared by Vite, Vitest and (through tsconfig "paths") TypeScript.
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash, because `new URL('.')` names a directory, so the replacements below add none.
 */
const root = fileURLToPath(new URL('.', import.meta.url));

const packages = [
  'brivo',
  'platform',
  'localization',
  'route_navigator',
  'varnel',
  'zelk',
  'networking',
  'local_storage',
  'firebase_cluster',
  'monitoring',
  'zone',
  'force_update',
];

export const aliases: { find: string | RegExp; replacement: string }[] = [
  ...packages.map((name) => ({
    find: new RegExp(`^@driver/${name}/`),
    replacement: `${root}packages/${name}/src/`,
  })),
  { find: /^@app\//, replacement: `${root}driver/` },
];
