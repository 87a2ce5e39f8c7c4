// The store-version query against the laboratory's real API server, with its faults.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { ApiFault, Lab, useLab } from './helpers/lab';
import { API_BASE_URL, ComponentService } from '../src/providers/component-service';

const lab = useLab();

/**
 * Each call builds its own injector and so a fresh service, pointed at the lab's API address. The
 * limit is set before the service is handed out, so it governs the query that follows.
 */
function client(timeLimitMs = 5000): ComponentService {
  const injector = Injector.create({ providers: [ComponentService, { provide: API_BASE_URL, useValue: lab.apiUrl }] });
  const service = injector.get(ComponentService);
  service.storeVersionMs = timeLimitMs;
  return service;
}

describe('ComponentService.getStoreVersion against the lab server', () => {
  // Each row pairs a set-up step on the lab with the value the query must yield. A JSON number
  // comes through as the number 1.4, not as text, while null and the failures end as undefined.
  it.each<[string, (lab: Lab) => Promise<void>, unknown]>([
    ['a version text', (l) => l.storeVersion('1.4.2'), '1.4.2'],
    ['a JSON number', (l) => l.storeVersion(1.4), 1.4],
    ['JSON null', (l) => l.storeVersion(null), undefined],
    ['HTTP 500', (l) => l.fault({ target: 'api', kind: 'http500' }), undefined],
    ['a body that is no JSON', (l) => l.fault({ target: 'api', kind: 'nonJson' }), undefined],
    ['no answer at all', (l) => l.fault({ target: 'api', kind: 'unreachable' } satisfies ApiFault), undefined],
  ])('yields for %s: %j', async (_case, setUp, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await setUp(lab);
    // `resolves` fails on a rejected promise, so the fault rows also prove that the query does not
    // throw.
    await expect(client().getStoreVersion('com.tamlix.app', 'android')).resolves.toEqual(expected);
  });

  it('yields none once the time limit has passed, whatever comes later', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await lab.storeVersion('9.9.9');
    // The answer is held for 600 ms, four times the 150 ms limit.
    await lab.fault({ target: 'api', kind: 'delay', ms: 600 });
    // Had it waited, the late answer would have been the version.
    await expect(client(150).getStoreVersion('com.tamlix.app', 'ios')).resolves.toBeUndefined();
  });
});
