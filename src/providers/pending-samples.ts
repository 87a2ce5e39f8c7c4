import { Injectable, inject } from '@angular/core';
import { APP_MODEL } from '../model/app-model';
import { BADGE } from '../platform/badge';
import { LabNumberReuse, findLabNumberReuse } from './lab-number-reuse';
import { Logger } from './logger';
import { PushReason, pushFailureReasons, removalFailedReason } from './push-reasons';
import { PushedDoc, Sample, SampleDoc } from './sample';
import { SampleNotes, WaitingNote } from './sample-notes';

/** How a submission of the waiting samples ended. */
export type SubmissionOutcome = 'offline' | 'pushFailed' | 'removeFailed' | 'done';

/** A sample waiting on the phone, as the pending list shows it. */
export interface PendingEntry {
  id: string;
  eqmName?: string;
  component?: string;
  labNumber?: string;
  /** When it was saved, in ms since 1970. */
  savedAt: number;
  /** Why its last push failed; none when none has been recorded. */
  reason?: PushReason;
}

/** A live sample document as the store lists it, `_id` and `_rev` included. */
export type StoredSample = SampleDoc & { _id: string; _rev: string };

const isDesignDoc = (id: string) => id.startsWith('_design/');

/** The save time in a sample's identifier, `<eqmId>-<ms>`. */
export function savedAtOf(id: string): number {
  const ms = Number(id.slice(id.lastIndexOf('-') + 1));
  return Number.isFinite(ms) ? ms : 0;
}

/** The laboratory number in a sample's submission record list (`<sifType>.SMPL_SMPLNO`). */
export function labNumberOf(doc: { value?: unknown }): string | undefined {
  const records = Array.isArray(doc.value) ? (doc.value as { name?: unknown; value?: unknown }[]) : [];
  const record = records.find((entry) => typeof entry?.name === 'string' && entry.name.endsWith('.SMPL_SMPLNO'));
  return typeof record?.value === 'string' ? record.value : undefined;
}

/**
 * The samples waiting on the phone: their count, shown on the icon badge, their list, and
 * their submission. A submission pushes the event log first, then the samples, and removes
 * only what the push delivered; each step writes to the server once the one before has
 * succeeded (the samples are read while the log push gets going).
 *
 * Beside that, the phone notes why a push failed and which laboratory numbers it has
 * delivered (`SampleNotes`, never pushed); the form screen's own push notes the same
 * through `noteSaved`, `notePushFailed`, `noteRemovalFailed` and `noteDelivered`.
 */
@Injectable({ providedIn: 'root' })
export class PendingSamples {
  private readonly sample = inject(Sample);
  private readonly logger = inject(Logger);
  private readonly badge = inject(BADGE);
  private readonly appModel = inject(APP_MODEL);
  private readonly notes = inject(SampleNotes);
  /** The notes of the last submission's delivery, written once it has ended. */
  private delivery: Promise<void> = Promise.resolve();

  /** Reads the pending count and puts it on the icon badge when it is above 0. */
  async count(): Promise<number> {
    const count = await this.sample.getNumberOfNotReplicatedDocs();
    if (count > 0) {
      this.badge.set(count).catch((error) => console.warn('Icon badge not set', error));
    }
    return count;
  }

  clearBadge(): void {
    this.badge.clear().catch((error) => console.warn('Icon badge not cleared', error));
  }

  /**
   * Pushes the log, then the samples, and removes what the push delivered. The notes of a
   * delivery are read and written once `shown` has settled (the outcome is on the screen),
   * so that nothing holds its showing up; `deliveryNoted` tells when they are written, and
   * reads of the notes wait for them. `sending` is called once the first samples are on
   * their way to the server.
   */
  async submit(shown: Promise<unknown> = Promise.resolve(), sending?: () => void): Promise<SubmissionOutcome> {
    if (this.appModel.appModus !== 'online') {
      await this.notePushFailed(null);
      return 'offline';
    }
    const logPush = this.logger.doReplicatToRemote();
    // The samples are read (and the server asked which it lacks) while the log push gets
    // going; they go to the server once it has.
    const samplePush = this.sample.doReplicateToRemote(logPush, sending);
    try {
      await logPush;
    } catch (error) {
      console.error('Log push failed', error);
      samplePush.catch(() => undefined);
      await this.notePushFailed(error);
      return 'pushFailed';
    }
    let pushed;
    try {
      pushed = await samplePush;
    } catch (error) {
      console.error('Sample push failed', error);
      await this.notePushFailed(error);
      return 'pushFailed';
    }
    try {
      await this.sample.removeReplicatedDocs(pushed);
    } catch (error) {
      console.error('Pushed samples not removed', error);
      await this.noteRemovalFailed(pushed);
      return 'removeFailed';
    }
    // (The notes are written in turn, so this one settles after any earlier delivery's.)
    this.delivery = this.noteDelivered(pushed, shown);
    return 'done';
  }

  /** Resolves once the notes of the last submission's delivery are written (or given up); never rejects. */
  deliveryNoted(): Promise<void> {
    return this.delivery;
  }

  /** The documents a push would send now: every live sample, exactly as the store holds it. */
  async documents(): Promise<StoredSample[]> {
    const found = (await this.sample.find()) as PouchDB.Core.AllDocsResponse<SampleDoc> | Error;
    if (found instanceof Error || !Array.isArray((found as { rows?: unknown }).rows)) {
      throw found instanceof Error ? found : new Error('The sample store could not be listed');
    }
    return found.rows.filter((row) => !isDesignDoc(row.id) && row.doc).map((row) => row.doc as StoredSample);
  }

  /** Every sample waiting on the phone with what the phone noted about it, oldest first. */
  async list(): Promise<PendingEntry[]> {
    // The samples and their notes are read side by side.
    const [docs, notes] = await Promise.all([
      this.documents(),
      this.notes.waiting().catch((error) => {
        console.warn('Sample notes not read', error);
        return new Map<string, WaitingNote>();
      }),
    ]);
    return docs
      .map((doc) => {
        const note = notes.get(doc._id);
        return {
          id: doc._id,
          eqmName: note?.eqmName,
          component: note?.component,
          labNumber: note?.labNumber ?? labNumberOf(doc),
          savedAt: note?.savedAt ?? savedAtOf(doc._id),
          reason: note?.lastFailure,
        };
      })
      .sort((a, b) => a.savedAt - b.savedAt || a.id.localeCompare(b.id));
  }

  /** The waiting samples read for the next reuse check; see `prepareReuseCheck`. */
  private waitingAhead?: Promise<PendingEntry[]>;

  /**
   * Opens the phone's own records for a reuse check to come, reads the waiting samples for
   * it and finds whether their history is filed by laboratory number, so that the check
   * itself reads no more than the number's entries. Never rejects.
   */
  prepareReuseCheck(): void {
    this.notes.prepare();
    // The waiting samples are read now too, for the next check: their store is read in many
    // small steps, each waiting for a turn of the event loop, and a check that begins with
    // them would wait for all of them. Only a form screen adds a sample, and none lies above
    // a screen that checks numbers while it does.
    const waiting = this.list();
    waiting.catch(() => undefined);
    this.waitingAhead = waiting;
  }

  /**
   * Whether the laboratory number belongs to a waiting sample or one delivered in the last
   * 365 days. The waiting samples read by `prepareReuseCheck` serve the one check after it.
   */
  async reuseOf(labNumber: string, now = Date.now()): Promise<LabNumberReuse | undefined> {
    const waiting = this.waitingAhead ?? this.list();
    this.waitingAhead = undefined;
    // Only the number's latest delivery counts: when that one lies outside the window, every other does too.
    const [pending, latest] = await Promise.all([waiting, this.notes.latestDelivery(labNumber)]);
    return findLabNumberReuse(
      labNumber,
      { pending: pending.map((entry) => ({ ...entry, at: entry.savedAt })), delivered: latest ? [latest] : [] },
      now,
    );
  }

  // ----- notes of what happened; none of them fails -----

  /** A sample just saved by the form screen. */
  noteSaved(note: WaitingNote): Promise<void> {
    return this.notes.saved({ savedAt: savedAtOf(note.sampleId), ...note });
  }

  /** A failed push (or, with the phone offline, none tried): every waiting sample gets the reason. */
  async notePushFailed(failure: unknown): Promise<void> {
    try {
      const waiting = (await this.documents()).map((doc) => doc._id);
      const online = this.appModel.appModus === 'online';
      await this.notes.failed(pushFailureReasons(failure, { waiting, online, at: Date.now() }));
    } catch (error) {
      console.warn('Push failure not noted', error);
    }
  }

  /** Pushed samples that stayed on the phone. */
  async noteRemovalFailed(pushed: PushedDoc[]): Promise<void> {
    const reason = removalFailedReason(Date.now());
    await this.notes.failed(new Map(pushed.map(({ id }) => [id, reason])));
  }

  /**
   * After a removal: the pushed samples that are gone from the phone are delivered. The
   * delivery is queued at once: a read of the notes after this call waits for it. The
   * phone's samples are read for it once `after` has settled.
   */
  noteDelivered(pushed: PushedDoc[], after: Promise<unknown> = Promise.resolve()): Promise<void> {
    const at = Date.now();
    const settled = after.then(
      () => undefined,
      () => undefined,
    );
    const gone = settled
      .then(() => this.documents())
      .then(
        (docs) => {
          const live = new Set(docs.map((doc) => doc._id));
          return pushed
            .filter(({ id }) => !live.has(id) && !isDesignDoc(id))
            .map(({ id }) => ({ sampleId: id, savedAt: savedAtOf(id) }));
        },
        (error: unknown) => {
          console.warn('Delivery not noted', error);
          return [];
        },
      );
    return this.notes.delivered(gone, at);
  }
}
