import { NgZone } from '@angular/core';

/**
 * The store with every method call run outside Angular's zone. A push or a count makes
 * hundreds of IndexedDB requests and HTTP callbacks; inside the zone each of them would
 * set off change detection of the whole screen. What a call resolves with still
 * continues in the caller's zone, so the screen updates once the result is there.
 * Without a zone (outside an application) the store is handed back as it is.
 */
export function outsideAngular<T extends object>(zone: NgZone | null, store: T): T {
  if (!zone) {
    return store;
  }
  return new Proxy(store, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (key === 'constructor') {
        return value;
      }
      if (typeof value === 'function') {
        return (...args: unknown[]) => zone.runOutsideAngular(() => value.apply(target, args));
      }
      // `replicate.to(...)` and `replicate.from(...)` hang off an object of their own.
      if (key === 'replicate' && typeof value === 'object' && value !== null) {
        return outsideAngular(zone, value);
      }
      return value;
    },
  });
}
