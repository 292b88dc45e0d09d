/*
 * Checks how log calls reach the console: how their arguments are laid out and which levels pass
 * the threshold. Silent spies stand in for the console methods, and the threshold, which is module
 * state, is set back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, setLogLevel } from './logger.ts';

afterEach(() => {
  setLogLevel('debug');
  vi.restoreAllMocks();
});

describe('logger', () => {
  it('joins the tag and a leading text on one line and passes other values on', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = new Error('boom');
    logger.info('tag', 'text', 3);
    logger.info('tag', error);
    logger.info('tag');
    // An error stays an argument of its own, so the console receives the object and not its text.
    expect(info.mock.calls).toEqual([['[tag] text', 3], ['[tag]', error], ['[tag]']]);
  });

  it('writes only warnings and errors at the production level', () => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    setLogLevel('warn');
    logger.debug('a', 'x');
    logger.info('a', 'x');
    logger.warn('a', 'x');
    logger.error('a', 'x');
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 1, 1]);
  });
});
