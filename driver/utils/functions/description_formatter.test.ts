/*
 * Runs descriptions through the formatter in both languages, including malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { DescriptionFormatter } from './description_formatter.ts';

describe('DescriptionFormatter.handleString', () => {
  // Pieces are cut at commas and must hold exactly one colon, so "en:Time: late" is dropped and "
  // broken}" ignored. Only the English text loses a closing brace, and a repeated key keeps its
  // last value.
  it.each([
    ['{ar:تالف,en:Damaged}', 'Damaged', 'تالف'],
    ['{en:Damaged,ar:تالف}', 'Damaged', 'تالف}'],
    ['Damaged goods', '', ''],
    ['{ar:تالف,en:Time: late}', '', 'تالف'],
    ['{ar:تالف,en:Damaged, broken}', 'Damaged', 'تالف'],
    ['{ar : تالف , en : Damaged}', 'Damaged', 'تالف'],
    ['{ar:تالف,en:}', '', 'تالف'],
    ['{ar:a,en:b,en:c}', 'c', 'a'],
  ])('%s gives %j in English and %j in Arabic', (description, english, arabic) => {
    const formatter = new DescriptionFormatter();
    expect(formatter.handleString({ description }, false)).toBe(english);
    expect(formatter.handleString({ description }, true)).toBe(arabic);
  });

  it('treats a missing description as empty', () => {
    expect(new DescriptionFormatter().handleString({ description: null }, false)).toBe('');
  });
});
