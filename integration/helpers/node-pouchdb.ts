// The app's own PouchDB build (pouchdb-browser: the same replication and HTTP code the phone
// runs), given in-memory local stores so it runs in node: the unit tests' store helper.
import './browser-globals';
export { memoryStores } from '../../src/testing/memory-stores';
