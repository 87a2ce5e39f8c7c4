import { Injectable, inject } from '@angular/core';
import { DeviceIdentity } from './device-identity';
import { FailureReport, toFailureReport } from './failure-report';
import { CompletionReport, PushStarted, PushableDoc, PushedDoc, PushedStore } from './pushed-store';

export const INFO = 'info',
  ERROR = 'error',
  WARN = 'warn';
export type LogType = typeof INFO | typeof ERROR | typeof WARN;

/** One event-log entry. */
export interface LogDoc extends PushableDoc {
  eqmId: number | string | null;
  sampleId: string | null;
  /** The event text, or a failure report. */
  message: FailureReport;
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
    this.prepare();
  }

  /**
   * Writes a new entry as `<device identifier>-<ms>`, waiting for the identifier if it has
   * not arrived yet; a second entry within the same millisecond takes the next free one.
   * A failure (an `Error` included) is stored as its report, not as `{}`.
   */
  async write(
    eqmId: number | string | null,
    sampleId: string | null,
    message: FailureReport | Error,
    type: LogType,
  ): Promise<{ id: string; rev: string }> {
    const deviceId = await this.identity.id;
    return this.putNew(deviceId, { eqmId, sampleId, message: toFailureReport(message), type });
  }

  /**
   * One-shot push of the whole log, removals included. Settles at the first of: active
   * ("ACTIVE"), paused (the pause report), denied, error or time-out (fails with the push's
   * failure); a push that ends without any of them settles with its completion report.
   * Entries a denial or error names are marked `replicated: false`, so that a later push
   * sends them again; on completion the entries the push wrote are removed locally, at the
   * pushed revision, in one bulk write.
   */
  doReplicatToRemote(): Promise<PushStarted | CompletionReport> {
    return new Promise((resolve, reject) => {
      this.pushChanges({ onStarted: resolve, onComplete: (written) => this.removeDelivered(written) }).then(
        (outcome) => (outcome.ok ? resolve(outcome.report) : reject(outcome.failure)),
      );
    });
  }

  /** Log and push: write the entry, then start a push without waiting for it. Failures go to the console only. */
  logAndPush(
    eqmId: number | string | null,
    sampleId: string | null,
    message: FailureReport | Error,
    type: LogType,
  ): void {
    this.write(eqmId, sampleId, message, type).then(
      () => this.doReplicatToRemote().catch((error: unknown) => console.warn('Event log push failed', error)),
      (error: unknown) => console.warn('Event log entry not written', error),
    );
  }

  /**
   * Removes the delivered entries at the revisions the server holds; an entry changed
   * since (marked after a failure) stays for the next push. Failures are ignored: the
   * entries then go again with a later push, which changes nothing on the server.
   */
  private removeDelivered(written: PushedDoc[]): void {
    if (written.length === 0) {
      return;
    }
    const removals = written.map(({ id, rev }) => ({ _id: id, _rev: rev, _deleted: true }));
    this.db
      .bulkDocs(removals as unknown as PouchDB.Core.PutDocument<LogDoc>[])
      .catch((error: unknown) => console.warn('Delivered log entries not removed', error));
  }
}
