import { Injectable, inject } from '@angular/core';
import { DeviceIdentity } from './device-identity';
import { toFailureReport } from './failure-report';
import { PushableDoc, PushedStore, writtenDocs } from './pushed-store';

export const INFO = 'info',
  ERROR = 'error',
  WARN = 'warn';
export type LogType = typeof INFO | typeof ERROR | typeof WARN;

/** One event-log entry. */
export interface LogDoc extends PushableDoc {
  eqmId: number | string | null;
  sampleId: string | null;
  /** The event text, or a failure report. */
  message: unknown;
  type: LogType;
}

/**
 * The event log: entries live on the phone until a push has written them to the
 * laboratory's server, and are then removed locally, so that the next push carries
 * their removal too. A push settles as soon as it gets going, so callers are not held
 * up by the log; only entries the push reports as written are removed, never one that
 * the server refused or that failed.
 */
@Injectable({ providedIn: 'root' })
export class Logger extends PushedStore<LogDoc> {
  private readonly identity = inject(DeviceIdentity);

  constructor() {
    super('logger');
  }

  /**
   * Writes a new entry as `<device identifier>-<ms>`, waiting for the identifier if it has
   * not arrived yet; a second entry within the same millisecond takes the next free one.
   * A failure (an `Error` included) is stored as its report, not as `{}`.
   */
  async write(
    eqmId: number | string | null,
    sampleId: string | null,
    message: unknown,
    type: LogType,
  ): Promise<{ id: string; rev: string }> {
    const deviceId = await this.identity.id;
    return this.putNew(deviceId, { eqmId, sampleId, message: toFailureReport(message), type });
  }

  /**
   * One-shot push of the whole log, removals included. Settles at the first of: active
   * ("ACTIVE"), paused (the pause report), denied or error (fails); a push that ends without
   * any of them settles with its completion report. Entries a denial or error names are
   * marked `replicated: false`, so that a later push sends them again; on completion the
   * entries the push wrote are removed locally, at the pushed revision.
   */
  doReplicatToRemote(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const written = new Map<string, string>();
      this.db.replicate
        .to(this.remote, { retry: false })
        .on('active', () => resolve('ACTIVE'))
        .on('paused', (report) => resolve(report))
        .on('change', (change) => writtenDocs(change).forEach(({ id, rev }) => written.set(id, rev)))
        .on('denied', (report) => {
          this.markNotReplicated(report);
          reject(report);
        })
        .on('error', (report) => {
          this.markNotReplicated(report);
          reject(report);
        })
        .on('complete', (report) => {
          for (const [id, rev] of written) {
            this.db.remove(id, rev).catch(() => undefined);
          }
          resolve(report);
        });
    });
  }

  /** Log and push: write the entry, then start a push without waiting for it. Failures go to the console only. */
  logAndPush(eqmId: number | string | null, sampleId: string | null, message: unknown, type: LogType): void {
    this.write(eqmId, sampleId, message, type).then(
      () => this.doReplicatToRemote().catch((error: unknown) => console.warn('Event log push failed', error)),
      (error: unknown) => console.warn('Event log entry not written', error),
    );
  }
}
