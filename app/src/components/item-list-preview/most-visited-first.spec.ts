import type { Item } from '../../models/item';
import { mostVisitedFirst } from './most-visited-first';

// As the database answers: ascending by visit count, items without one first, ties by (time-ordered) key.
const ascending = (keys: string[]) => keys.map((key) => ({ $key: key, itemId: key }) as Item);

describe('mostVisitedFirst', () => {
  it.each([
    { answer: [], limit: 8, shown: [] },
    { answer: ['never', 'once', 'twice'], limit: 8, shown: ['twice', 'once', 'never'] },
    { answer: ['a3-older', 'a3-newer'], limit: 8, shown: ['a3-newer', 'a3-older'] },
    { answer: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], limit: 8, shown: ['10', '9', '8', '7', '6', '5', '4', '3'] },
  ])('$answer shows $shown', ({ answer, limit, shown }) => {
    const items = ascending(answer);
    expect(mostVisitedFirst(items, limit).map((item) => item.$key)).toEqual(shown);
    expect(items.map((item) => item.$key)).toEqual(answer);
  });
});
