import type { Item } from '../../models/item';
import { removeDuplicates, reversedPage, searchPage } from './item-pages';

const item = (key: string, commentsCounter?: number) => ({ $key: key, itemId: `media-${key}`, commentsCounter }) as Item;
const keys = (items: Item[]) => items.map((entry) => entry.$key);

describe('item list pages', () => {
  it.each([
    { list: [], field: '$key', kept: [] },
    { list: ['a', 'b', 'a', 'c', 'b'], field: '$key', kept: ['a', 'b', 'c'] },
    { list: ['a', 'a', 'a'], field: '$key', kept: ['a'] },
  ] as const)('removeDuplicates keeps the first of each $field in $list', ({ list, field, kept }) => {
    expect(keys(removeDuplicates(list.map((key) => item(key)), field))).toEqual(kept);
  });

  it('removeDuplicates compares the named field only', () => {
    const sameMedia = [{ ...item('a'), itemId: 'x' }, { ...item('b'), itemId: 'x' }, item('c')];
    expect(keys(removeDuplicates(sameMedia, 'itemId'))).toEqual(['a', 'c']);
    expect(keys(removeDuplicates(sameMedia, '$key'))).toEqual(['a', 'b', 'c']);
  });

  // The database answers ascending by counter, records without it first, ties in key (creation) order.
  const ascending = [item('never1'), item('never2'), item('two', 2), item('threeOld', 3), item('threeNew', 3), item('five', 5)];

  it.each([
    { size: 8, shown: ['five', 'threeNew', 'threeOld', 'two', 'never2', 'never1'] },
    { size: 3, shown: ['five', 'threeNew', 'threeOld'] },
    { size: 0, shown: [] },
    { size: -1, shown: [] },
  ])('reversedPage of $size puts the most commented first, ties newest first, uncounted last', ({ size, shown }) => {
    expect(keys(reversedPage(ascending, size))).toEqual(shown);
  });

  it('reversedPage leaves the answer it was given as it was', () => {
    const answer = [item('a', 1), item('b', 2)];
    reversedPage(answer, 1);
    expect(keys(answer)).toEqual(['a', 'b']);
  });

  // Title matches come first, then description matches; an item matching both is listed twice by the search.
  const answer = [
    ...Array.from({ length: 30 }, (_, index) => item(`t${index}`)),
    item('t3'), item('t7'), item('d1'), item('t29'), item('d2'),
  ];

  it.each([
    { size: 12, length: 12, last: 't11' },
    { size: 24, length: 24, last: 't23' },
    { size: 36, length: 32, last: 'd2' },
    { size: 48, length: 32, last: 'd2' },
  ])('searchPage of $size shows $length results, each once, ending with $last', ({ size, length, last }) => {
    const page = searchPage(answer, size);
    expect(page).toHaveLength(length);
    expect(page.at(-1)?.$key).toBe(last);
    expect(new Set(keys(page)).size).toBe(page.length);
  });

  it('searchPage keeps the first place of an item found twice', () => {
    expect(keys(searchPage([item('b'), item('a'), item('b'), item('c')], 12))).toEqual(['b', 'a', 'c']);
  });
});
