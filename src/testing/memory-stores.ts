import PouchDB from 'pouchdb-browser';
// @ts-expect-error: the memory adapter ships no type declarations
import MemoryAdapter from 'pouchdb-adapter-memory';
import PouchFind from 'pouchdb-find';
import { openServerStore } from '../providers/browser-stores';
import { StoreFactory } from '../providers/store-factory';

PouchDB.plugin(MemoryAdapter);
PouchDB.plugin(PouchFind);

let phones = 0;

/**
 * The stores of one simulated phone: in-memory local stores, named apart from every
 * other phone's (the memory adapter shares stores by name) and each opened once, so that
 * a test reaches the very store the app uses; the server's databases over HTTP, as the
 * app reaches them.
 */
export function memoryStores(): StoreFactory {
  const phone = `phone${++phones}-${Date.now()}`;
  const open = new Map<string, PouchDB.Database>();
  return {
    local: (name) => {
      const store = open.get(name) ?? new PouchDB(`${phone}-${name}`, { adapter: 'memory' });
      open.set(name, store);
      return store;
    },
    remote: openServerStore,
  };
}
