import type { Type } from '@angular/core';
import type { LazyScreen } from './navigation';

/**
 * A screen whose code is loaded on first use and then kept at hand. Asking `import()`
 * again for code that is already there still goes through the module loader, whose
 * answer comes in tasks of its own that wait behind the frames being drawn: a tap that
 * opens the screen would wait for them each time. A load that fails is tried again on
 * the next use.
 */
export function lazyScreen(load: () => Promise<Type<unknown>>): LazyScreen {
  let loaded: Promise<Type<unknown>> | undefined;
  return {
    load: () => {
      if (!loaded) {
        const loading = load();
        loading.catch(() => {
          if (loaded === loading) {
            loaded = undefined;
          }
        });
        loaded = loading;
      }
      return loaded;
    },
  };
}
