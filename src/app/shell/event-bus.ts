import { Injectable } from '@angular/core';
import { Subject, Subscription, filter } from 'rxjs';

/** The summary's request to the form screen below it to save and submit the sample. */
export const SIF_SUBMIT = 'sif:submit';

/** Application-wide topics, e.g. "sif:submit" from the summary to the form screen. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<{ topic: string; data?: unknown }>();

  publish(topic: string, data?: unknown): void {
    this.events.next({ topic, data });
  }

  /** Calls `handler` for each event of the topic until the returned subscription ends. */
  subscribe(topic: string, handler: (data: unknown) => void): Subscription {
    return this.events.pipe(filter((event) => event.topic === topic)).subscribe((event) => handler(event.data));
  }
}
