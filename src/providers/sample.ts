import { Injectable } from '@angular/core';
import { PushableDoc, PushedDoc, PushedStore } from './pushed-store';

export type { PushFailure, PushedDoc } from './pushed-store';

/** A saved sample: the component it was drawn from and the form's submission record list. */
export interface SampleDoc extends PushableDoc {
  eqmId: number | string;
  value: unknown[];
}

const isDesignDoc = (id: string) => id.startsWith('_design/');

/**
 * Keeps every entered sample on the phone until the laboratory's server has it. A push
 * resolves with exactly the documents the server holds, and only those are removed, at
 * the revision the server holds: a sample saved or changed while a push runs stays on
 * the phone and is counted, whatever the timing. Removals are never pushed, so the
 * server keeps its copies; `_design/` documents are never pushed nor removed.
 */
@Injectable({ providedIn: 'root' })
export class Sample extends PushedStore<SampleDoc> {
  constructor() {
    super('sample');
  }

  /** Saves a new sample as `<eqmId>-<ms>`; a second one within the same millisecond takes the next free one. */
  save(eqmId: number | string, data: unknown[]): Promise<{ id: string; rev: string }> {
    return this.putNew(String(eqmId), { eqmId, value: data });
  }

  /**
   * One-shot push of the live samples. Resolves once the push has completed cleanly, with
   * the documents the server now holds: those the push wrote, and local ones the server
   * already had at their current revision (pushed earlier, their removal failed). Fails
   * with the push's failure on a denial (at once), an error, a time-out, or a completion
   * that counts write failures or errors. With `after`, the samples are read and the
   * server asked which it lacks at once, but none goes to it before `after` has resolved;
   * when that fails, none goes and the push fails with its failure. `sending` is called
   * once the first samples are on their way to the server.
   */
  async doReplicateToRemote(after?: Promise<unknown>, sending?: () => void): Promise<PushedDoc[]> {
    const outcome = await this.pushLive(after, sending);
    if (!outcome.ok) {
      throw outcome.failure;
    }
    return outcome.written;
  }

  /**
   * Removes exactly the given documents at the given revisions, in one bulk write. A
   * document changed since (a conflict) stays, to go with the next push; any other
   * per-document failure fails the removal.
   */
  async removeReplicatedDocs(pushed: PushedDoc[]): Promise<true> {
    const removals = pushed
      .filter(({ id }) => !isDesignDoc(id))
      .map(({ id, rev }) => ({ _id: id, _rev: rev, _deleted: true }));
    if (removals.length === 0) {
      return true;
    }
    const results = await this.onStore((db) =>
      db.bulkDocs(removals as unknown as PouchDB.Core.PutDocument<SampleDoc>[]),
    );
    const failures = results.filter(
      (result): result is PouchDB.Core.Error => 'error' in result && result.status !== 409,
    );
    if (failures.length > 0) {
      throw Object.assign(new Error(`${failures.length} pushed sample(s) could not be removed`), {
        name: 'remove_failed',
        errors: failures,
      });
    }
    return true;
  }

  /**
   * The pending count: live samples whose `replicated` is not true (missing or false). The
   * store's live documents are read as a push reads them, so that the samples delivered
   * and removed before (one removal kept for each) are not walked at every count.
   */
  async getNumberOfNotReplicatedDocs(): Promise<number> {
    const { docs } = await this.liveDocs();
    return docs.filter((doc) => !isDesignDoc(doc._id) && doc['replicated'] !== true).length;
  }
}
