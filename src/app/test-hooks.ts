import { EnvironmentProviders, Provider } from '@angular/core';

/**
 * Handles that end-to-end tests reach from outside the app. The shipped app has none;
 * the end-to-end build replaces this file with `test-hooks.e2e.ts`.
 */
export const testHooks: (Provider | EnvironmentProviders)[] = [];
