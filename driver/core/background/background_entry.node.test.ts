import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const aliases = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8')) as {
  compilerOptions: { paths: Record<string, string[]> };
};

/** The file an import names, or null for a package of node_modules. */
function resolveImport(from: string, spec: string): string | null {
  let base: string | null = null;
  if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  for (const [pattern, [target]] of Object.entries(aliases.compilerOptions.paths)) {
    const prefix = pattern.replace(/\*$/, '');
    if (target !== undefined && spec.startsWith(prefix))
      base = join(root, target.replace(/\*$/, ''), spec.slice(prefix.length));
  }
  if (base === null) return null;
  for (const file of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')])
    if (existsSync(file) && !file.endsWith('/')) return file;
  throw new Error(`cannot resolve ${spec} from ${from}`);
}

/** Every module and package a file loads through static imports, as the bundler follows them. */
function staticGraph(entry: string): { modules: Set<string>; packages: Set<string> } {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (modules.has(file)) return;
    modules.add(file);
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(
      /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    )) {
      const spec = m[1]!;
      const target = resolveImport(file, spec);
      if (target === null) packages.add(spec);
      else if (/\.(ts|tsx)$/.test(target)) visit(target);
    }
  };
  visit(entry);
  return { modules, packages };
}

describe('background worker entry', () => {
  it('loads no view code: no React, MUI or emotion, no component module', () => {
    // What the entry loads, and the use case its heart-beat task loads when it first runs.
    for (const start of [
      'driver/core/background/background_entry.ts',
      'driver/use_cases/heart_beat_use_case.ts',
    ]) {
      const { modules, packages } = staticGraph(join(root, start));
      const views = [...packages].filter((p) => /^(react|react-dom|@mui\/|@emotion\/)/.test(p));
      const components = [...modules].filter((f) => f.endsWith('.tsx')).map((f) => relative(root, f));
      expect(views).toEqual([]);
      expect(components).toEqual([]);
    }
    // The walk reaches the worker's start, which loads the task's use case at the first beat.
    const { modules } = staticGraph(join(root, 'driver/core/background/background_entry.ts'));
    expect([...modules].some((f) => f.endsWith('di/worker_start.ts'))).toBe(true);
    expect(readFileSync(join(root, 'driver/di/worker_start.ts'), 'utf8')).toContain(
      "import('../use_cases/heart_beat_use_case.ts')",
    );
  });
});
