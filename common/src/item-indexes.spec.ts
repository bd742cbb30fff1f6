/*
 * Runs the index helpers on small literal inputs, with no database. Text is folded into words,
 * words become keys, and two snapshots from indexEntries are compared by itemIndexChanges to give
 * the paths to write. The expected paths are spelled out in full, so a change in folding or path
 * layout shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { foldedWords, indexEntries, itemIndexChanges, queryWords, wordKey } from './item-indexes.ts';

describe('item index words', () => {
  it.each([
    ['Lumbar puncture', ['lumbar', 'puncture']],
    ['Cáncer de PIEL', ['cancer', 'de', 'piel']],
    ['12-lead ECG: how?', ['12', 'lead', 'ecg', 'how']],
    ['Ñandú  über—straße', ['nandu', 'uber', 'straße']],
    ['', []],
    [' ¿? ', []],
  ])('folds %j into %j', (text, words) => {
    expect(foldedWords(text)).toEqual(words);
  });

  it('keeps number-led words from reading as integer keys', () => {
    expect([wordKey('12'), wordKey('lead'), wordKey('x12')]).toEqual(['~12', 'lead', 'x12']);
  });

  // "card" goes because "cardio" starts with it; its repeat has already collapsed in the Set, and
  // a word is not compared with itself.
  it('drops search words that start another word of the same search', () => {
    expect(queryWords('card Cardio puncture card')).toEqual(['cardio', 'puncture']);
  });

  it('changes one path per word added or gone, none for the words kept', () => {
    const owner = { name: 'Ana', firstSurname: 'Ruiz' };
    const before = indexEntries({ title: 'Lumbar puncture', description: 'Adult', tags: ['spine'] }, owner);
    const after = indexEntries({ title: 'Lumbar tap', description: 'Adult', tags: ['spine', 'CSF'] }, owner);
    // "lumbar", "adult", "spine", "ana" and "ruiz" are in both sets, so they yield no path.
    expect(itemIndexChanges('k1', before, after, 7)).toEqual({
      'searchWords/puncture/k1': null, 'searchWords/tap/k1': 7, 'searchWords/csf/k1': 7,
    });
    // Sorted because the paths come out in the order title, description, tags, owner.
    expect(Object.keys(itemIndexChanges('k1', null, after, 7)).sort()).toEqual(
      ['adult', 'ana', 'csf', 'lumbar', 'ruiz', 'spine', 'tap'].map((word) => `searchWords/${word}/k1`));
    expect(Object.values(itemIndexChanges('k1', after, null, null)).every((value) => value === null)).toBe(true);
  });

  it('files an item under each distinct specialty name that can be a key, and moves it as they change', () => {
    const entries = (names: (string | null)[]) => indexEntries({ specialties: names.map((name) => (name === null ? null : { id: 1, name })) }, null);
    // The null entry has no name and the dots in "not.a.key" are barred from keys, so both are
    // skipped without an error.
    expect([...entries(['cardiology', 'urology', 'cardiology', 'not.a.key', null]).specialties]).toEqual(['cardiology', 'urology']);
    expect(itemIndexChanges('k1', entries(['cardiology', 'urology']), entries(['urology', 'nursing']), 7)).toEqual({
      'specialtyItems/cardiology/k1': null, 'specialtyItems/nursing/k1': 7,
    });
  });
});
