/*
 * Feeds failures of different shapes to `pushFailureReasons` for two waiting samples, then checks
 * the catalogue key and parameters that `reasonText` picks for a reason. The rows follow the order
 * in which the code decides: offline first, then a denial, then an HTTP error status, and
 * unreachable for what is left. Moving one of those checks changes which reason a row gets.
 */
import { PushReason, pushFailureReasons, reasonText, removalFailedReason } from './push-reasons';

const AT = 1766400000000;
/**
 * Two samples, of which `denial` names only the second, so one push must yield both `stopped` and
 * `denied`.
 */
const waiting = ['101-1', '102-2'];
/**
 * The `status` here sits inside `result` and is a word; only a number at the top level from 400 to
 * 599 counts as an HTTP refusal, so this ends as `unreachable`.
 */
const fetchFailed = { name: 'TypeError', message: 'Failed to fetch', result: { ok: false, status: 'aborting' } };
/**
 * The default must not be `forbidden`: as `name` or `error` that word marks a denial, which is
 * decided before the status is looked at.
 */
const httpError = (status: number, reason: string, error = 'unauthorized') => ({
  name: error,
  error,
  status,
  reason,
  message: reason,
  result: { ok: false },
});
// A denial as PouchDB reports it: the refused document, with the HTTP client's status 500.
const denial = {
  id: '102-2',
  error: 'forbidden',
  reason: 'denied by the laboratory',
  name: 'forbidden',
  status: 500,
  message: 'denied by the laboratory',
};

describe('the reason of a failed push, per waiting sample', () => {
  // Each row holds a label, the failure, the online state and the reasons in the order of
  // `waiting`. In the 403 row `forbidden_db` is not the exact word `forbidden`, so it stays a
  // refusal, and its empty message makes the detail fall back to `error`. The time-out's status 0
  // lies outside 400 to 599.
  it.each<[string, unknown, boolean, PushReason[]]>([
    [
      'offline, whatever failed',
      httpError(500, 'boom'),
      false,
      [
        { kind: 'offline', at: AT },
        { kind: 'offline', at: AT },
      ],
    ],
    [
      'no answer from the server',
      fetchFailed,
      true,
      [
        { kind: 'unreachable', at: AT },
        { kind: 'unreachable', at: AT },
      ],
    ],
    [
      'a push cancelled at its time limit',
      { name: 'timeout', status: 0, reason: 'timeout' },
      true,
      [
        { kind: 'unreachable', at: AT },
        { kind: 'unreachable', at: AT },
      ],
    ],
    [
      'a failure that is no record',
      'socket hang up',
      true,
      [
        { kind: 'unreachable', at: AT },
        { kind: 'unreachable', at: AT },
      ],
    ],
    [
      'HTTP 401',
      httpError(401, 'Name or password is incorrect.'),
      true,
      [
        { kind: 'refused', status: 401, detail: 'Name or password is incorrect.', at: AT },
        { kind: 'refused', status: 401, detail: 'Name or password is incorrect.', at: AT },
      ],
    ],
    [
      'HTTP 403',
      { status: 403, error: 'forbidden_db', message: '' },
      true,
      [
        { kind: 'refused', status: 403, detail: 'forbidden_db', at: AT },
        { kind: 'refused', status: 403, detail: 'forbidden_db', at: AT },
      ],
    ],
    [
      'HTTP 500',
      httpError(500, 'injected fault: internal server error', 'unknown_error'),
      true,
      [
        { kind: 'refused', status: 500, detail: 'injected fault: internal server error', at: AT },
        { kind: 'refused', status: 500, detail: 'injected fault: internal server error', at: AT },
      ],
    ],
    // A push failure whose `reason` is the kind of failure, not the server's words.
    [
      'HTTP 500 as a typed push failure',
      { status: 500, reason: 'error', message: 'server down' },
      true,
      [
        { kind: 'refused', status: 500, detail: 'server down', at: AT },
        { kind: 'refused', status: 500, detail: 'server down', at: AT },
      ],
    ],
    [
      'a denied document',
      denial,
      true,
      [
        { kind: 'stopped', at: AT },
        { kind: 'denied', detail: 'denied by the laboratory', at: AT },
      ],
    ],
    [
      'a denied document as a typed push failure',
      { ...denial, reason: 'denied' },
      true,
      [
        { kind: 'stopped', at: AT },
        { kind: 'denied', detail: 'denied by the laboratory', at: AT },
      ],
    ],
  ])('%s', (_, failure, online, expected) => {
    const reasons = pushFailureReasons(failure, { waiting, online, at: AT });
    // Looking up by identifier makes a sample without a reason show as undefined and fail the row.
    expect(waiting.map((id) => reasons.get(id))).toEqual(expected);
  });

  it.each<[string, PushReason | undefined, string, Record<string, unknown>]>([
    ['offline', { kind: 'offline', at: AT }, 'kestrova.reason.offline', {}],
    ['unreachable', { kind: 'unreachable', at: AT }, 'kestrova.reason.unreachable', {}],
    [
      'refused with words',
      { kind: 'refused', status: 403, detail: 'no', at: AT },
      'kestrova.reason.refused',
      { status: 403, detail: 'no' },
    ],
    [
      'refused, status only',
      { kind: 'refused', status: 401, at: AT },
      'kestrova.reason.refusedStatus',
      { status: 401 },
    ],
    ['denied', { kind: 'denied', detail: 'no', at: AT }, 'kestrova.reason.denied', { detail: 'no' }],
    ['removal failed', removalFailedReason(AT), 'kestrova.reason.removalFailed', {}],
    ['none recorded', undefined, 'kestrova.reason.none', {}],
  ])('says %s with its own text', (_, reason, key, params) => {
    const said = reasonText(reason);
    expect(said.key).toBe(key);
    // A partial match, since for a recorded reason `params` has both `status` and `detail`,
    // undefined where the reason lacks them; a row with `{}` therefore checks the key alone.
    expect(said.params).toMatchObject(params);
  });
});
