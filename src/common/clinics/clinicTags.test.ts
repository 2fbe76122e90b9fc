/*
 * Drives the tag field as a chain of states, each call taking the previous state and returning a
 * new one. Most cases type key by key through typeTagText; others submit, paste or remove.
 */
import { describe, expect, it } from 'vitest';
import { type TagFieldState, emptyTagField, removeTag, submitTagText, tagFieldHint, typeTagText } from './clinicTags';

/**
 * Written out again instead of imported, so a changed wording in clinicTags makes these tests
 * fail.
 */
const REPEATED_TAG_MESSAGE = "You've already entered that";

/** Types `text` one character at a time, as a keyboard does. */
function typeKeys(state: TagFieldState, text: string): TagFieldState {
  // Each key is added to the text of the latest state, because finishing a tag empties the field.
  // Typing "surgery " reaches the splitter as "surgery" plus an empty rest, which leaves one tag
  // and no text.
  let s = state;
  for (const ch of text) s = typeTagText(s, s.text + ch);
  return s;
}

describe('the tag field', () => {
  it.each([
    ['a space ends a tag', 'surgery ', ['surgery'], ''],
    ['a comma ends a tag', 'surgery,', ['surgery'], ''],
    ['two words', 'wellness-exams,vaccinations ', ['wellness-exams', 'vaccinations'], ''],
    ['the word being typed is not a tag yet', 'surgery vacc', ['surgery'], 'vacc'],
    ['blank separators make no tag', ' , surgery  ', ['surgery'], ''],
    ['letter case is kept, and different case is a different tag', 'Surgery surgery ', ['Surgery', 'surgery'], ''],
  ])('%s', (_, typed, tags, text) => {
    const state = typeKeys(emptyTagField, typed);
    expect(state).toEqual({ tags, text, error: null });
  });

  it('submitting ends the tag being typed', () => {
    expect(submitTagText(typeKeys(emptyTagField, 'surgery'))).toEqual({ tags: ['surgery'], text: '', error: null });
    // Submitting an empty field is harmless: a blank tag is ignored and no message appears.
    expect(submitTagText(emptyTagField)).toEqual(emptyTagField);
  });

  it('refuses a repeated tag with the message and adds nothing', () => {
    const once = typeKeys(emptyTagField, 'surgery vaccinations,');
    // A separator and a submit must refuse a repeat alike. The word stays in the field without its
    // comma, so the next key continues it and clears the message.
    for (const repeated of [typeKeys(once, 'surgery,'), submitTagText(typeKeys(once, 'surgery'))]) {
      expect(repeated.tags).toEqual(['surgery', 'vaccinations']);
      expect(repeated.error).toBe(REPEATED_TAG_MESSAGE);
      expect(repeated.text).toBe('surgery');
    }
    // Typing on clears the message.
    expect(typeKeys(typeKeys(once, 'surgery,'), 's').error).toBeNull();
  });

  it('a pasted text stops at a repeat', () => {
    // The paste splits into a, b, a, c and an empty rest. The second "a" is refused and ends the
    // loop, so "c" is never added.
    expect(typeTagText(emptyTagField, 'a,b,a,c,')).toEqual({ tags: ['a', 'b'], text: 'a', error: REPEATED_TAG_MESSAGE });
  });

  it('removing a chip takes the tag out of the list, and it may be entered again', () => {
    const state = typeKeys(emptyTagField, 'surgery dentistry ');
    const removed = removeTag(state, 'surgery');
    expect(removed.tags).toEqual(['dentistry']);
    // A tag entered again joins at the end; its old place is not kept.
    expect(typeKeys(removed, 'surgery ').tags).toEqual(['dentistry', 'surgery']);
  });

  it('shows its name as the hint only while it has no tags', () => {
    expect(tagFieldHint('Service Offered', [])).toBe('Service Offered');
    expect(tagFieldHint('Service Offered', ['surgery'])).toBe('');
  });
});
