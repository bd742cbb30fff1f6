import { TestBed } from '@angular/core/testing';
import { EventBusService } from './event-bus-service';

describe('EventBusService', () => {
  it('delivers at once, in subscription order, only to current subscribers', () => {
    const bus = TestBed.inject(EventBusService);
    const seen: string[] = [];
    bus.publish('item-list:search', 'before anyone listens');
    const first = bus.on('item-list:search').subscribe((value) => seen.push(`first ${value}`));
    bus.on('item-list:search').subscribe((value) => seen.push(`second ${value}`));
    bus.on('navBar:goHome').subscribe(() => seen.push('home'));

    bus.publish('item-list:search', 'heart');
    seen.push('after publish');
    first.unsubscribe();
    bus.publish('item-list:search', '');

    expect(seen).toEqual(['first heart', 'second heart', 'after publish', 'second ']);
  });
});
