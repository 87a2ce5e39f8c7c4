import { Injectable } from '@angular/core';
import { Subject, Subscription, filter } from 'rxjs';

/** Application-wide topics, e.g. "sif:submit" from the summary to the form screen. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<{ topic: string; data?: unknown }>();
  private readonly subscriptions = new Map<string, Set<Subscription>>();

  publish(topic: string, data?: unknown): void {
    this.events.next({ topic, data });
  }

  /** Calls `handler` for each event of the topic until the returned subscription ends. */
  subscribe(topic: string, handler: (data: unknown) => void): Subscription {
    const subscription = this.events
      .pipe(filter((event) => event.topic === topic))
      .subscribe((event) => handler(event.data));
    const set = this.subscriptions.get(topic) ?? new Set<Subscription>();
    set.add(subscription);
    this.subscriptions.set(topic, set);
    subscription.add(() => set.delete(subscription));
    return subscription;
  }

  /** Ends every subscription of the topic. */
  unsubscribeAll(topic: string): void {
    [...(this.subscriptions.get(topic) ?? [])].forEach((subscription) => subscription.unsubscribe());
  }
}
