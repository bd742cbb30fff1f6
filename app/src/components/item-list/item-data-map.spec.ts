import { Subject } from 'rxjs';
import type { Item } from '../../models/item';
import type { ItemData } from '../../models/item-data';
import { ItemDataMap } from './item-data-map';

const item = (key: string, fields: Partial<Item> = {}) => ({ $key: key, itemId: `media-${key}`, ...fields }) as Item;

/** Compositions as the database service delivers them: one record per item, filled in and delivered again. */
function compositions() {
  const started: { item: Item; data: ItemData; stream: Subject<ItemData> }[] = [];
  const map = new ItemDataMap((composed) => {
    const entry = { item: composed, data: {} as ItemData, stream: new Subject<ItemData>() };
    started.push(entry);
    return entry.stream.asObservable();
  });
  const deliver = (index: number, fields: Partial<ItemData>) => {
    Object.assign(started[index].data, fields);
    started[index].stream.next(started[index].data);
  };
  return { map, started, deliver };
}

describe('ItemDataMap', () => {
  it('gives each card a new value for every delivery of its own record, keyed by media id', () => {
    const { map, started, deliver } = compositions();
    map.show('latest', [item('a'), item('b')]);
    const a = map.entry('media-a');
    const b = map.entry('media-b');
    expect(a()).toBeUndefined();

    deliver(0, { likesCount: 0 });
    const first = a();
    expect(first).toEqual({ likesCount: 0 });
    expect(b()).toBeUndefined();

    deliver(0, { url: 'thumb.jpg' });
    expect(a()).toEqual({ likesCount: 0, url: 'thumb.jpg' });
    expect(a()).not.toBe(first);
    expect(started.map((entry) => entry.item.$key)).toEqual(['a', 'b']);
  });

  it('keeps a complete, unchanged card and composes a changed or unfinished one again', () => {
    const { map, started, deliver } = compositions();
    map.show('latest', [item('done'), item('waiting'), item('changed', { visitsCounter: 1 })]);
    deliver(0, { url: 'a.jpg' });
    deliver(1, { likesCount: 2 });
    deliver(2, { url: 'c.jpg', visitsCount: 1 });

    map.show('latest', [item('done'), item('waiting'), item('changed', { visitsCounter: 2 })]);
    expect(started.map((entry) => entry.item.$key)).toEqual(['done', 'waiting', 'changed', 'waiting', 'changed']);
    // The card keeps its data until the new composition delivers.
    expect(map.entry('media-changed')()).toEqual({ url: 'c.jpg', visitsCount: 1 });
    expect(started[1].stream.observed).toBe(false);
    expect(started[0].stream.observed).toBe(true);
  });

  it('lets go of items shown in no block and keeps those another block still shows', () => {
    const { map, started } = compositions();
    map.show('latest', [item('a'), item('b')]);
    map.show('commented', [item('b'), item('c')]);
    map.show('latest', [item('d')]);
    const observed = Object.fromEntries(started.map((entry) => [entry.item.$key, entry.stream.observed]));
    expect(observed).toEqual({ a: false, b: true, c: true, d: true });

    map.stop();
    expect(started.some((entry) => entry.stream.observed)).toBe(false);
  });

  it('tells when every card of a list has its data', () => {
    const { map, deliver } = compositions();
    const items = [item('a'), item('b')];
    map.show('latest', items);
    let arrived = 0;
    map.arrived(items).subscribe(() => arrived++);
    deliver(1, { likesCount: 0 });
    deliver(1, { likesCount: 1 });
    expect(arrived).toBe(0);
    deliver(0, { likesCount: 0 });
    deliver(0, { url: 'a.jpg' });
    expect(arrived).toBe(1);
    map.arrived(items).subscribe(() => arrived++);
    expect(arrived).toBe(2);
  });
});
