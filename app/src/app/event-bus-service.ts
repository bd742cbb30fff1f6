import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { BusTopic, BusTopics } from './bus-topics';

/**
 * Named topics between parts that hold no reference to each other. A publication reaches the current
 * subscribers at once, in subscription order; nothing is replayed to later ones. Subscribers end their
 * subscription when destroyed (takeUntilDestroyed).
 */
@Injectable({ providedIn: 'root' })
export class EventBusService {
  private readonly topics = new Map<BusTopic, Subject<unknown>>();

  publish<T extends BusTopic>(topic: T, ...value: BusTopics[T] extends void ? [] : [BusTopics[T]]): void {
    this.topics.get(topic)?.next(value[0]);
  }

  on<T extends BusTopic>(topic: T): Observable<BusTopics[T]> {
    return this.subject(topic) as Observable<BusTopics[T]>;
  }

  private subject(topic: BusTopic): Subject<unknown> {
    let subject = this.topics.get(topic);
    if (!subject) {
      subject = new Subject<unknown>();
      this.topics.set(topic, subject);
    }
    return subject;
  }
}
