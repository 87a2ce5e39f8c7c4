import { afterAll, beforeAll, beforeEach } from 'vitest';

/** A fault of the laboratory's CouchDB server, as its test controls take it. */
export interface CouchFault {
  target: 'couch';
  db: 'sample' | 'logger';
  kind: 'unreachable' | 'stall' | 'http500' | 'deny' | 'delay';
  /** Only documents whose identifier starts so. */
  idPrefix?: string;
  /** For 'delay': how long each request is held. */
  ms?: number;
}

/** A fault of the store-version query. */
export interface ApiFault {
  target: 'api';
  kind: 'unreachable' | 'http500' | 'delay' | 'nonJson' | 'null' | 'body';
  ms?: number;
  value?: unknown;
}

/** A server document as the test controls list it. */
export type ServerDoc = { _id: string; _rev: string } & Record<string, unknown>;

/** The laboratory's servers, in memory, with their test controls. */
export interface Lab {
  couchUrl: string;
  apiUrl: string;
  fault(fault: CouchFault | ApiFault): Promise<void>;
  /** Sets what the store-version query answers. */
  storeVersion(version: unknown): Promise<void>;
  clearFaults(): Promise<void>;
  /** Empties the databases and clears the faults. */
  reset(): Promise<void>;
  /** The documents of a server database, design documents left out. */
  docs(db: 'sample' | 'logger'): Promise<ServerDoc[]>;
  close(): Promise<void>;
}

interface LabServer {
  couchUrl: string;
  apiUrl: string;
  close(): Promise<void> | void;
}

export async function startLab(): Promise<Lab> {
  const { startLabServer } = (await import('../../lab-server/server.mjs' as string)) as {
    startLabServer(options: object): Promise<LabServer>;
  };
  const server = await startLabServer({ couchPort: 0, apiPort: 0, inMemory: true, testControls: true, quiet: true });
  const control = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${server.apiUrl}/__lab/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`Lab server answered ${response.status} to ${method} ${path}: ${await response.text()}`);
    }
    return response;
  };
  return {
    couchUrl: server.couchUrl,
    apiUrl: server.apiUrl,
    fault: async (fault) => void (await control('POST', 'faults', fault)),
    clearFaults: async () => void (await control('DELETE', 'faults')),
    storeVersion: async (version) => void (await control('POST', 'store-version', { version })),
    reset: async () => void (await control('POST', 'reset')),
    docs: async (db) => (await (await control('GET', `docs/${db}`)).json()) as ServerDoc[],
    close: async () => void (await server.close()),
  };
}

/**
 * The lab server for the calling test file: started once, reset before each test, closed
 * at the end. Its members are there once the file's tests run.
 */
export function useLab(): Lab {
  const lab = {} as Lab;
  beforeAll(async () => void Object.assign(lab, await startLab()));
  beforeEach(() => lab.reset());
  afterAll(() => lab.close?.());
  return lab;
}
