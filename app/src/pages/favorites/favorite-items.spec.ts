import { Subject, throwError } from 'rxjs';
import type { Favorite } from '../../models/favorite';
import type { Item } from '../../models/item';
import { favoriteItems, favoritedKeys, followFavoriteItems } from './favorite-items';

const favorite = (itemId: string) => ({ itemId, ownerId: 'reader' }) as Favorite;
const item = (key: string, visitsCounter = 0) => ({ $key: key, ownerId: 'owner', itemId: `media-${key}`, visitsCounter }) as Item;
const deleted = (key: string) => ({ $key: key, $value: null }) as Item;

describe('favorite items', () => {
  it.each([
    { favorites: [], keys: [] },
    { favorites: ['a', 'b'], keys: ['a', 'b'] },
    { favorites: ['b', 'a', 'b', 'b'], keys: ['b', 'a'] },
  ])('favoritedKeys of $favorites follows $keys', ({ favorites, keys }) => {
    expect(favoritedKeys(favorites.map(favorite))).toEqual(keys);
  });

  it.each([
    { case: 'every item, in key order', read: { a: item('a'), b: item('b') }, listed: ['a', 'b'] },
    { case: 'not a deleted item', read: { a: deleted('a'), b: item('b') }, listed: ['b'] },
    { case: 'not an unreadable item', read: { a: item('a'), b: null }, listed: ['a'] },
    { case: 'not an item that has not answered', read: { b: item('b') }, listed: ['b'] },
  ])('favoriteItems lists $case', ({ read, listed }) => {
    const answers = new Map(Object.entries(read));
    expect(favoriteItems(['a', 'b'], answers).map((entry) => entry.$key)).toEqual(listed);
  });

  it('follows each item once, waits for all of them, and replaces a changed one in place', () => {
    const streams = new Map<string, Subject<Item>>();
    const followed: string[][] = [];
    const lists: { key: string; visits: number }[][] = [];
    const failures: unknown[] = [];
    const follow = (keys: string[]) => {
      followed.push(keys);
      return keys.map((key) => (key === 'broken' ? throwError(() => new Error('denied')) : streams.set(key, new Subject()).get(key)!));
    };
    followFavoriteItems(['a', 'gone', 'a', 'broken', 'b'].map(favorite), follow, (error) => failures.push(error))
      .subscribe((list) => lists.push(list.map((entry) => ({ key: entry.$key!, visits: entry.visitsCounter ?? 0 }))));

    expect(followed).toEqual([['a', 'gone', 'broken', 'b']]);
    expect(failures).toHaveLength(1);
    streams.get('b')!.next(item('b'));
    streams.get('a')!.next(item('a'));
    expect(lists).toEqual([]);
    streams.get('gone')!.next(deleted('gone'));
    streams.get('a')!.next(item('a', 7));
    expect(lists).toEqual([
      [{ key: 'a', visits: 0 }, { key: 'b', visits: 0 }],
      [{ key: 'a', visits: 7 }, { key: 'b', visits: 0 }],
    ]);
  });

  it('lists nothing at once for no favorites', () => {
    const lists: Item[][] = [];
    followFavoriteItems([], () => [], () => undefined).subscribe((list) => lists.push(list));
    expect(lists).toEqual([[]]);
  });
});
