import { APIRequestContext, request } from '@playwright/test';
import { E2E_PORTS } from './ports';

export const API_URL = `http://localhost:${E2E_PORTS.api}`;
export const COUCH_URL = `http://localhost:${E2E_PORTS.couch}`;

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

  async dispose(): Promise<void> {
    await this.api.dispose();
  }
}
