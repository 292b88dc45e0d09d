/*
 * Checks, through arrays the callbacks fill, when the emitter's hooks run and which listeners a
 * value or an error reaches.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './stream.ts';

describe('Emitter', () => {
  it('starts with the first listener and stops with the last', () => {
    const log: string[] = [];
    const emitter = new Emitter<number>({ onStart: () => log.push('start'), onStop: () => log.push('stop') });
    const a = emitter.subscribe(() => {});
    const b = emitter.subscribe(() => {});
    a();
    // The repeated call finds nothing to delete, so b keeps the source running.
    a();
    expect(log).toEqual(['start']);
    b();
    expect(log).toEqual(['start', 'stop']);
    emitter.subscribe(() => {});
    expect(log).toEqual(['start', 'stop', 'start']);
  });

  it('delivers in order; a listener removed during a delivery gets nothing more', () => {
    const emitter = new Emitter<number>();
    const got: string[] = [];
    // A no-op until the second listener's unsubscribe function exists.
    let second = () => {};
    emitter.subscribe((v) => {
      got.push(`a${v}`);
      second();
    });
    second = emitter.subscribe((v) => got.push(`b${v}`));
    // emit walks a copy of the set, so b is still visited; the membership check before its call is
    // what keeps b1 out.
    emitter.emit(1);
    emitter.emit(2);
    expect(got).toEqual(['a1', 'a2']);
  });

  it('errors reach only listeners with an error handler', () => {
    const emitter = new Emitter<number>();
    const errors: unknown[] = [];
    emitter.subscribe(() => {});
    emitter.subscribe(
      () => {},
      (e) => errors.push(e),
    );
    emitter.error('boom');
    expect(errors).toEqual(['boom']);
  });
});
