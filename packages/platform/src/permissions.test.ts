/*
 * Checks that a prompt's answer is passed through when it comes in time, and that silence or a
 * rejection yields the fallback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from './clock.ts';
import { FakeClock } from './fake_clock.ts';
import { answerWithin } from './permissions.ts';

afterEach(() => setClock(systemClock));

describe('answerWithin', () => {
  it('a prompt that never answers gives the fallback after the time limit', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const answer = answerWithin(new Promise<string>(() => {}), 10_000, 'default');
    // Advancing comes after the call, since the limit counts from there; ten seconds pass without
    // real waiting.
    clock.advance(10_000);
    expect(await answer).toBe('default');
  });

  it('an answer in time wins; a failed prompt gives the fallback', async () => {
    expect(await answerWithin(Promise.resolve('granted'), 10_000, 'default')).toBe('granted');
    expect(await answerWithin(Promise.reject(new Error('x')), 10_000, 'default')).toBe('default');
  });
});
