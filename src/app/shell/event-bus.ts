import { Injectable } from '@angular/core';
import { Subject, Subscription, filter, map } from 'rxjs';

/** The summary's request to the form screen below it to save and submit the sample. */
export const SIF_SUBMIT = 'sif:submit';

/** Every application-wide topic, and what its events carry. */
export interface Topics {
  [SIF_SUBMIT]: void;
}

export type Topic = keyof Topics;

/** The data of a topic's event, when it has any. */
type Payload<T extends Topic> = Topics[T] extends void ? [] : [data: Topics[T]];

/** Application-wide topics, e.g. "sif:submit" from the summary to the form screen. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<{ topic: Topic; data: unknown }>();

  publish<T extends Topic>(topic: T, ...[data]: Payload<T>): void {
    this.events.next({ topic, data });
  }

  /** Calls `handler` for each event of the topic until the returned subscription ends. */
  subscribe<T extends Topic>(topic: T, handler: (data: Topics[T]) => void): Subscription {
    return this.events
      .pipe(
        filter((event) => event.topic === topic),
        map((event) => event.data as Topics[T]),
      )
      .subscribe(handler);
  }
}
