import { Injectable, inject } from '@angular/core';
import { APP_MODEL } from '../model/app-model';
import { FILE_SHARE, SharedVia } from '../platform/file-share';
import { PendingSamples, StoredSample } from './pending-samples';

/** What the export file says it is. */
export const EXPORT_FORMAT = 'kestrova-waiting-samples';

/** How the checksum of an export file is made, as the file itself states it. */
export const CHECKSUM_OF =
  'SHA-256 of the member "docs" written as canonical JSON (RFC 8785: object members sorted by name ' +
  'in UTF-16 code unit order, no white space, numbers and strings as JSON.stringify writes them), ' +
  'encoded as UTF-8; lower-case hexadecimal';

/** An export file: the waiting samples exactly as the phone would push them. */
export interface ExportFile {
  format: typeof EXPORT_FORMAT;
  version: 1;
  deviceId: string;
  /** ISO 8601, UTC. */
  exportedAt: string;
  count: number;
  checksum: { algorithm: 'SHA-256'; of: string; value: string };
  docs: StoredSample[];
}

/**
 * Canonical JSON (RFC 8785 for JSON data): the same value gives the same text whatever
 * order its members were written in, so a receiver can check the checksum after parsing
 * and writing the documents again.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : canonicalJson(item))).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined && typeof member !== 'function')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, member]) => `${JSON.stringify(key)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * `kestrova-waiting-<device>-<YYYYMMDD>T<HHMMSS>Z.json`. The device identifier comes from
 * the platform; only letters, digits, "-" and "_" of it go into the name, so that it can
 * never name another folder or an odd file.
 */
export function exportFileName(deviceId: string, at: Date): string {
  const device = deviceId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64) || 'unknown';
  const time = at
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
  return `kestrova-waiting-${device}-${time}.json`;
}

export async function buildExportFile(docs: StoredSample[], deviceId: string, at: Date): Promise<ExportFile> {
  return {
    format: EXPORT_FORMAT,
    version: 1,
    deviceId,
    exportedAt: at.toISOString(),
    count: docs.length,
    checksum: { algorithm: 'SHA-256', of: CHECKSUM_OF, value: await sha256Hex(canonicalJson(docs)) },
    docs,
  };
}

/** How an export ended. */
export interface ExportOutcome {
  name: string;
  count: number;
  via: SharedVia;
}

/**
 * Writes every waiting sample into one JSON file and offers it through the phone's share
 * sheet (in a browser: a download). It only reads the store: nothing is removed or marked,
 * so the samples still go with the next submission.
 */
@Injectable({ providedIn: 'root' })
export class PendingExport {
  private readonly pending = inject(PendingSamples);
  private readonly share = inject(FILE_SHARE);
  private readonly appModel = inject(APP_MODEL);

  async exportWaiting(now = new Date()): Promise<ExportOutcome> {
    const docs = await this.pending.documents();
    const deviceId = this.appModel.uuid ?? 'unknown';
    const file = await buildExportFile(docs, deviceId, now);
    const name = exportFileName(deviceId, now);
    const via = await this.share.shareFile(name, JSON.stringify(file, null, 2));
    return { name, count: docs.length, via };
  }
}
