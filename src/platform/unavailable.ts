import { CapacitorException, ExceptionCode } from '@capacitor/core';

/**
 * How every port says that this platform lacks a facility: the port is always there,
 * and its members reject with Capacitor's own "unavailable" exception, the one the
 * plugins' web code raises. A facility is never provided as `null` or left out, so a
 * caller handles "missing" on the same path as any other failure and, where it must
 * tell the two apart (to stay quiet, say), asks `isUnavailable`.
 */
export function unavailable(message: string): CapacitorException {
  return new CapacitorException(message, ExceptionCode.Unavailable);
}

/** Whether a rejection says the facility is missing here (unavailable, or a plugin unimplemented on this platform). */
export function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented;
}
