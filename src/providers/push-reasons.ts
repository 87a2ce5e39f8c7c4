/**
 * Why a sample did not reach the laboratory the last time it was tried, as the phone
 * keeps it for the technician (never sent anywhere). Texts are chosen when shown, so the
 * record holds only what happened.
 */
export interface PushReason {
  kind:
    | /** the phone had no connection, so nothing was tried */ 'offline'
    | /** no answer from the server (no network path, a dropped connection, a time-out) */ 'unreachable'
    | /** the server answered with an HTTP error status */ 'refused'
    | /** the server refused this very document */ 'denied'
    | /** the server refused another document of the same push, so this one is not confirmed */ 'stopped'
    | /** the push completed, but the sample could not be removed from the phone */ 'removalFailed';
  /** The HTTP status of a refusal (`refused`). */
  status?: number;
  /** The server's own words (`refused`, `denied`), as it gave them. */
  detail?: string;
  /** When it happened, in ms since 1970. */
  at: number;
}

type Report = Record<string, unknown>;

const record = (value: unknown): Report =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Report) : {};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The words a failure report gives besides its own kind words (a push failure's `reason` may be its kind). */
const PUSH_KIND_WORDS = new Set(['denied', 'error', 'incomplete', 'timeout']);

function serverWords(report: Report): string | undefined {
  const reason = text(report['reason']);
  if (reason && !PUSH_KIND_WORDS.has(reason)) {
    return reason;
  }
  return text(report['message']) ?? text(report['error']) ?? text(report['name']);
}

function statusOf(report: Report): number | undefined {
  const status = report['status'];
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : undefined;
}

/** Whether the report is the server's refusal of a document (a `validate_doc_update` denial). */
function isDenial(report: Report): boolean {
  return report['reason'] === 'denied' || report['error'] === 'forbidden' || report['name'] === 'forbidden';
}

/** The documents a failure report names: its own `id` and those of its per-document errors. */
function namedIds(report: Report): string[] {
  const ids = new Set<string>();
  const add = (entry: unknown) => {
    const id = record(entry)['id'];
    if (typeof id === 'string') {
      ids.add(id);
    }
  };
  add(report);
  for (const list of [report['errors'], record(report['result'])['errors']]) {
    if (Array.isArray(list)) {
      list.forEach(add);
    }
  }
  return [...ids];
}

/**
 * The reason each waiting sample gets from a failed push of the sample store. `waiting`
 * are the samples on the phone when it failed (every one of them went with the push);
 * `online` is the connectivity state then: offline, a failure is put down to that.
 */
export function pushFailureReasons(
  failure: unknown,
  context: { waiting: string[]; online: boolean; at: number },
): Map<string, PushReason> {
  const { waiting, online, at } = context;
  const reasons = new Map<string, PushReason>();
  const report = record(failure);
  if (!online) {
    waiting.forEach((id) => reasons.set(id, { kind: 'offline', at }));
    return reasons;
  }
  if (isDenial(report)) {
    // The status of a denial is the HTTP client's, not the server's refusal (PouchDB gives
    // 500 for a document `validate_doc_update` threw on), so only the server's words are kept.
    const refused = new Set(namedIds(report));
    const detail = serverWords(report);
    for (const id of waiting) {
      reasons.set(
        id,
        refused.has(id) ? { kind: 'denied', ...(detail ? { detail } : {}), at } : { kind: 'stopped', at },
      );
    }
    return reasons;
  }
  const status = statusOf(report);
  if (status !== undefined) {
    const detail = serverWords(report);
    waiting.forEach((id) => reasons.set(id, { kind: 'refused', status, ...(detail ? { detail } : {}), at }));
    return reasons;
  }
  waiting.forEach((id) => reasons.set(id, { kind: 'unreachable', at }));
  return reasons;
}

/** The reason of samples that reached the server but stayed on the phone. */
export function removalFailedReason(at: number): PushReason {
  return { kind: 'removalFailed', at };
}

const REASON_KEYS: Record<PushReason['kind'], string> = {
  offline: 'kestrova.reason.offline',
  unreachable: 'kestrova.reason.unreachable',
  refused: 'kestrova.reason.refused',
  denied: 'kestrova.reason.denied',
  stopped: 'kestrova.reason.stopped',
  removalFailed: 'kestrova.reason.removalFailed',
};

/** The catalogue key and parameters that say a reason in plain words. */
export function reasonText(reason: PushReason | undefined): { key: string; params: Record<string, unknown> } {
  if (!reason) {
    return { key: 'kestrova.reason.none', params: {} };
  }
  const params = { status: reason.status, detail: reason.detail };
  if (reason.kind === 'refused' && !reason.detail) {
    return { key: 'kestrova.reason.refusedStatus', params };
  }
  if (reason.kind === 'denied' && !reason.detail) {
    return { key: 'kestrova.reason.deniedPlain', params };
  }
  return { key: REASON_KEYS[reason.kind], params };
}
