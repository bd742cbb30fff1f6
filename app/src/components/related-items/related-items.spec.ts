import { BehaviorSubject, Subject } from 'rxjs';
import type { Item } from '../../models/item';
import { relatedItems } from './related-items';

const items = (...keys: string[]) => keys.map((key) => ({ $key: key }) as Item);
const keysOf = (lists: Item[][]) => lists.map((list) => list.map((item) => item.$key));

describe('related items', () => {
  it.each([
    { case: 'no match: the newest items', matches: [], shown: ['n5', 'n4', 'n3', 'n2', 'n1'], newestReads: 1 },
    { case: 'only the item itself: the newest items', matches: ['self'], shown: ['n5', 'n4', 'n3', 'n2', 'n1'], newestReads: 1 },
    { case: 'the item and one other: both, oldest first', matches: ['self', 'other'], shown: ['self', 'other'], newestReads: 0 },
    { case: 'five matches', matches: ['a', 'b', 'c', 'd', 'e'], shown: ['a', 'b', 'c', 'd', 'e'], newestReads: 0 },
  ])('$case', ({ matches, shown, newestReads }) => {
    const lists: Item[][] = [];
    let reads = 0;
    const newest = () => {
      reads++;
      return new BehaviorSubject(items('n5', 'n4', 'n3', 'n2', 'n1'));
    };
    relatedItems(new BehaviorSubject(items(...matches)), newest).subscribe((list) => lists.push(list));
    expect(keysOf(lists)).toEqual([shown]);
    expect(reads).toBe(newestReads);
  });

  it('follows the matches live and falls back only while fewer than two match', () => {
    const matches = new Subject<Item[]>();
    const newest = new Subject<Item[]>();
    const lists: Item[][] = [];
    relatedItems(matches, () => newest).subscribe((list) => lists.push(list));

    matches.next(items('self', 'other'));
    matches.next(items('self'));
    newest.next(items('n2', 'n1'));
    // The fallback takes the first answer of the newest items only.
    newest.next(items('n3', 'n2', 'n1'));
    matches.next(items('self', 'other', 'third'));
    expect(keysOf(lists)).toEqual([['self', 'other'], ['n2', 'n1'], ['self', 'other', 'third']]);
    expect(newest.observed).toBe(false);
  });
});
