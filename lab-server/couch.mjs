// The laboratory's CouchDB-protocol server: express-pouchdb over PouchDB, with
// the databases the app replicates with ("sample", "logger" pushed, "dict"
// pulled), on LevelDB files or in memory.
//
// PouchDB 7 is taken from pouchdb-server's own dependency tree, the combination
// that express-pouchdb 4.2 is built and tested with (the app itself uses
// PouchDB 9 in the browser; the replication protocol between them is the
// same). Each server gets its own PouchDB class: the class carries a process-wide
// event emitter through which the list of databases is kept, and two servers in
// one process (tests) must not see each other's databases come and go.
//
// This file is the only one that reaches into pouchdb-server's and express-pouchdb's
// internals, which is why both are pinned to exact versions in package.json; check
// each of these after changing either version:
// - PouchDB's packages are loaded from pouchdb-server's own node_modules
//   (`serverRequire`), and pouchdb-core is loaded afresh past the require cache;
// - express-pouchdb's database cache, `lib/create-or-delete-dbs.js` (getOrCreateDB,
//   deleteDB);
// - an adapter plugin is called with a stand-in PouchDB to catch the adapter it
//   registers (`trackedAdapter`);
// - pouchdb-all-dbs keeps the list of databases in the database `pouch__all_dbs__`.

import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { COUCH_DATABASES } from './faults.mjs';

const require = createRequire(import.meta.url);
const serverRequire = createRequire(require.resolve('pouchdb-server/package.json'));
const expressPouchDB = require('express-pouchdb');
// express-pouchdb keeps one cached PouchDB object per database; going through
// its cache keeps the server's own writes and the HTTP routes on one object.
const { getOrCreateDB, deleteDB } = require('express-pouchdb/lib/create-or-delete-dbs.js');

export const DICTIONARY_ID = '871de1f5dc4b9bcaef036dc5c6842010';
export const SEEDED_DICTIONARY = Object.freeze({ _id: DICTIONARY_ID, 4117: 'back' });

const DENY_DOC_ID = '_design/lab_deny';
// The database in which pouchdb-all-dbs keeps the list of databases.
const ALL_DBS_NAME = 'pouch__all_dbs__';

function freshPouchDBClass() {
  const id = serverRequire.resolve('pouchdb-core');
  delete serverRequire.cache[id];
  try {
    return serverRequire('pouchdb-core');
  } finally {
    delete serverRequire.cache[id];
  }
}

/**
 * Registers an adapter plugin under a wrapper that remembers every database
 * object opened through it, so that closing the server can release them (LevelDB
 * holds a lock on its directory until closed).
 */
function trackedAdapter(PouchDB, plugin, opened) {
  let registered;
  plugin({ adapter: (name, fn) => (registered = { name, fn }) });
  const { name, fn } = registered;
  function TrackedAdapter(opts, callback) {
    opened.add(this);
    fn.call(this, opts, callback);
  }
  TrackedAdapter.valid = () => fn.valid();
  TrackedAdapter.use_prefix = fn.use_prefix;
  PouchDB.adapter(name, TrackedAdapter, true);
}

function denyValidation(prefixes) {
  // The prefixes are written into the function as a JSON literal.
  return `function (newDoc) {
  var prefixes = ${JSON.stringify(prefixes)};
  for (var i = 0; i < prefixes.length; i++) {
    if (String(newDoc._id).indexOf(prefixes[i]) === 0) {
      throw { forbidden: 'denied by the laboratory' };
    }
  }
}`;
}

const isNotFound = (err) => err && err.status === 404;

function sameDictionary(doc) {
  const { _rev, ...rest } = doc;
  return JSON.stringify(rest) === JSON.stringify(SEEDED_DICTIONARY);
}

/**
 * Creates the CouchDB-protocol part.
 * @param {{ inMemory: boolean, dir: string }} options
 */
export async function createCouch({ inMemory, dir }) {
  const opened = new Set();
  const PouchDBBase = freshPouchDBClass();
  if (inMemory) {
    trackedAdapter(PouchDBBase, serverRequire('pouchdb-adapter-memory'), opened);
  } else {
    trackedAdapter(PouchDBBase, serverRequire('pouchdb-adapter-leveldb'), opened);
  }
  PouchDBBase.plugin(serverRequire('pouchdb-mapreduce'));

  let prefix;
  if (inMemory) {
    // Memory databases live in a process-wide store keyed by name.
    prefix = `lab-${randomUUID()}-`;
  } else {
    const root = path.resolve(dir);
    await mkdir(root, { recursive: true });
    prefix = root + path.sep;
  }
  const PouchDB = PouchDBBase.defaults({ prefix });

  // "validation" makes validate_doc_update documents take effect; the rest
  // of the full CouchDB mode (config file, log file, users, replicator) is
  // not needed by the app and would write files beside the databases.
  const app = expressPouchDB({ mode: 'minimumForPouchDB', overrideMode: { include: ['validation'] } });
  await app.setPouchDB(PouchDB);

  const database = async (name) => {
    const db = await getOrCreateDB(PouchDB, name);
    await db.info();
    return db;
  };

  async function seedDictionary() {
    const dict = await database('dict');
    try {
      await dict.get(DICTIONARY_ID);
    } catch (err) {
      if (!isNotFound(err)) throw err;
      await dict.put({ ...SEEDED_DICTIONARY });
    }
  }

  async function restoreDictionary() {
    const dict = await database('dict');
    const { rows } = await dict.allDocs({ include_docs: true });
    const removals = rows
      .filter((row) => row.id !== DICTIONARY_ID)
      .map((row) => ({ _id: row.id, _rev: row.value.rev, _deleted: true }));
    if (removals.length) await dict.bulkDocs(removals);
    const current = rows.find((row) => row.id === DICTIONARY_ID)?.doc;
    if (current && sameDictionary(current)) return;
    // Written as a new revision, so that the app's running pull brings it.
    await dict.put({ ...SEEDED_DICTIONARY, ...(current ? { _rev: current._rev } : {}) });
  }

  // Design-document updates run one after the other, never interleaved.
  let denyChain = Promise.resolve();

  return {
    app,

    /** Creates the three databases where missing and the dictionary document where absent. */
    async ensureSeeded() {
      for (const name of COUCH_DATABASES) await database(name);
      await seedDictionary();
    },

    /** Empties "sample" and "logger" and brings "dict" back to its seeded content. */
    async reset() {
      for (const name of ['sample', 'logger']) {
        await deleteDB(PouchDB, name);
        await database(name);
      }
      await restoreDictionary();
    },

    /** The non-design documents of a database with their bodies, or null for an unknown database. */
    async documents(name) {
      if (!(await PouchDB.allDbs()).includes(name)) return null;
      const db = await database(name);
      const { rows } = await db.allDocs({ include_docs: true });
      return rows.filter((row) => !row.id.startsWith('_design/')).map((row) => row.doc);
    },

    /**
     * Installs or removes the validation document of each database so that
     * documents whose identifier starts with one of its prefixes are refused.
     * @param {Map<string, string[]>} denials
     */
    setDenials(denials) {
      denyChain = denyChain
        .catch(() => {})
        .then(async () => {
          for (const [name, prefixes] of denials) {
            const db = await database(name);
            const existing = await db.get(DENY_DOC_ID).catch((err) => {
              if (isNotFound(err)) return null;
              throw err;
            });
            if (prefixes.length) {
              await db.put({
                _id: DENY_DOC_ID,
                ...(existing ? { _rev: existing._rev } : {}),
                language: 'javascript',
                validate_doc_update: denyValidation(prefixes),
              });
            } else if (existing) {
              await db.remove(existing);
            }
          }
        });
      return denyChain;
    },

    async close() {
      await denyChain.catch(() => {});
      const dbs = [...opened];
      opened.clear();
      // Memory databases are destroyed to free their memory. The list of
      // databases goes last: destroying the others updates it.
      const release = (db) => (inMemory ? db.destroy() : db.close()).catch(() => {});
      await Promise.all(dbs.filter((db) => db.name !== ALL_DBS_NAME).map(release));
      await PouchDB.allDbs().catch(() => {});
      await Promise.all(dbs.filter((db) => db.name === ALL_DBS_NAME).map(release));
    },
  };
}
