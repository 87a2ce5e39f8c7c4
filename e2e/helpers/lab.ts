import { APIRequestContext, request } from '@playwright/test';
import { E2E_PORTS } from './ports';

export const API_URL = `http://localhost:${E2E_PORTS.api}`;
export const COUCH_URL = `http://localhost:${E2E_PORTS.couch}`;
export const DICTIONARY_ID = '871de1f5dc4b9bcaef036dc5c6842010';
const DICTIONARY_URL = `${COUCH_URL}/dict/${DICTIONARY_ID}`;

/** A fault of the laboratory servers, as their test controls take it. */
export interface LabFault {
  target: 'couch' | 'data' | 'api';
  kind: string;
  db?: 'sample' | 'logger' | 'dict';
  file?: string;
  [param: string]: unknown;
}

/** The laboratory servers' test controls: faults, reset, and what arrived. */
export class LabControls {
  private constructor(private readonly api: APIRequestContext) {}

  static async connect(apiUrl = API_URL): Promise<LabControls> {
    return new LabControls(await request.newContext({ baseURL: apiUrl }));
  }

  private async ok(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<void> {
    if (!response.ok()) {
      throw new Error(`Lab server answered ${response.status()} for ${response.url()}`);
    }
  }

  async reset(): Promise<void> {
    await this.ok(await this.api.post('/__lab/reset'));
  }

  async fault(fault: LabFault): Promise<void> {
    await this.ok(await this.api.post('/__lab/faults', { data: fault }));
  }

  async clearFaults(): Promise<void> {
    await this.ok(await this.api.delete('/__lab/faults'));
  }

  /** The documents of a server database, design documents left out. */
  async docs<T = Record<string, unknown>>(db: 'sample' | 'logger' | 'dict'): Promise<T[]> {
    const response = await this.api.get(`/__lab/docs/${db}`);
    await this.ok(response);
    return (await response.json()) as T[];
  }

  /** The requests that reached the data-file and API server since the reset. */
  async requests(): Promise<{ method: string; url: string }[]> {
    const response = await this.api.get('/__lab/requests');
    await this.ok(response);
    return response.json();
  }

  /** Sets what the store-version query answers: any JSON value. */
  async storeVersion(version: unknown): Promise<void> {
    await this.ok(await this.api.post('/__lab/store-version', { data: { version } }));
  }

  /** The bodies of the store-version queries that reached the server. */
  async storeVersionQueries(): Promise<unknown[]> {
    const requests = (await this.requests()) as { method: string; url: string; body?: unknown }[];
    return requests.filter((r) => r.method === 'POST' && r.url === '/getStoreVersion').map((r) => r.body);
  }

  /** Replaces the members of the server's dictionary document (its identifier stays). */
  async putDictionary(members: Record<string, string>): Promise<void> {
    const current = await this.api.get(DICTIONARY_URL);
    const rev = current.ok() ? ((await current.json()) as { _rev: string })._rev : undefined;
    await this.ok(await this.api.put(DICTIONARY_URL, { data: { ...members, ...(rev ? { _rev: rev } : {}) } }));
  }

  /** Deletes the server's dictionary document. */
  async deleteDictionary(): Promise<void> {
    const current = await this.api.get(DICTIONARY_URL);
    await this.ok(current);
    const { _rev } = (await current.json()) as { _rev: string };
    await this.ok(await this.api.delete(`${DICTIONARY_URL}?rev=${_rev}`));
  }

  async dispose(): Promise<void> {
    await this.api.dispose();
  }
}
