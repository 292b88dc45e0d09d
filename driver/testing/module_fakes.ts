import { vi } from 'vitest';

/**
 * Answers the calls that `instance` (a module's instance, reached by import) gets for the named
 * methods with `fake`'s methods, until the test restores its mocks.
 */
export function answerWith<T extends object, K extends keyof T & string>(
  instance: T,
  fake: Pick<T, K> | object,
  methods: readonly K[],
): void {
  for (const name of methods) {
    const own = (fake as Record<string, unknown>)[name];
    if (typeof own !== 'function') throw new Error(`the fake has no ${name}`);
    const target = instance as unknown as Record<string, (...args: unknown[]) => unknown>;
    vi.spyOn(target, name).mockImplementation((...args: unknown[]) =>
      (own as (...a: unknown[]) => unknown).apply(fake, args),
    );
  }
}
