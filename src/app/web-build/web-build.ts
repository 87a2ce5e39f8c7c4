import {
  APP_INITIALIZER,
  EnvironmentInjector,
  EnvironmentProviders,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';
import { isInstallableWebBuild } from '../../platform/installable-web';

/**
 * The installable web build: its service worker (registered at once, since the app's
 * continuous dictionary pull keeps it from ever being "stable") and the offer of new
 * versions. Everywhere else, in the native shell above all, neither is there, and
 * neither is their code: it is loaded only in the installable web build, beside the
 * start (see `web-build-start.ts`).
 */
export function provideWebBuild(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!isInstallableWebBuild()) {
        return;
      }
      const parent = inject(EnvironmentInjector);
      // Not awaited: the start screen does not wait for the worker's registration.
      void import('./web-build-start')
        .then(({ serviceWorkerProviders, WebUpdates }) => {
          const injector = createEnvironmentInjector(serviceWorkerProviders(), parent, 'web build');
          // The worker's own initializer registers it; in this injector it is the only one.
          for (const initializer of injector.get(APP_INITIALIZER, [])) {
            void runInInjectionContext(injector, initializer);
          }
          injector.get(WebUpdates).watch();
        })
        .catch((error) => console.error('The service worker was not registered', error));
    }),
  ]);
}
