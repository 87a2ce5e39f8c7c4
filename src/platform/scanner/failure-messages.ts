/** The text of a failure, whatever a library rejected with. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'string') {
    return error;
  }
  // The `?.` lets null and undefined through to the fallback, and a number such as 42 ends there
  // as well because it has no message. An empty string message is returned as it is.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : 'The barcode scanner failed';
}

/** Explains a refused `getUserMedia` in words a technician can act on. */
export function cameraFailureMessage(error: unknown): string {
  // Matching goes by name rather than class, so a plain object with a listed name is enough. Null
  // has no name and takes the default branch, giving "The camera cannot be started: The barcode
  // scanner failed".
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'Access to the camera was denied.\n\nPlease allow this app to use the camera and try again.';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'No camera was found on this device.';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'The camera cannot be started. Another application may be using it.';
    default:
      return 'The camera cannot be started: ' + messageOf(error);
  }
}
