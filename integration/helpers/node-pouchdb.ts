// The app's own PouchDB build (pouchdb-browser: the same replication and HTTP code the phone
// runs), given in-memory local stores so it runs in node.
import './browser-globals';
import PouchDB from 'pouchdb-browser';
import PouchFind from 'pouchdb-find';
import MemoryAdapter from 'pouchdb-adapter-memory';
import type { StoreFactory } from '../../src/providers/store-factory';

PouchDB.plugin(MemoryAdapter);
PouchDB.plugin(PouchFind);

export { PouchDB };

let opened = 0;

/**
 * A store factory for one simulated phone: in-memory stores, named apart from every other
 * phone's (the memory adapter shares stores by name). Each store is opened once, so a test
 * reaches the very store the app uses.
 */
export function memoryStores(): StoreFactory {
  const phone = `phone${++opened}-${Date.now()}`;
  const open = new Map<string, PouchDB.Database>();
  return (name) => {
    const store = open.get(name) ?? new PouchDB(`${phone}-${name}`, { adapter: 'memory' });
    open.set(name, store);
    return store;
  };
}
