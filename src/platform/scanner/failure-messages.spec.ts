/*
 * Checks that both message functions turn a failure into readable text: the first table varies the
 * name of a DOMException, the second the shape of the rejected value.
 */
import { cameraFailureMessage, messageOf } from './failure-messages';

describe('scan failures in words a technician can act on', () => {
  const denied = 'Access to the camera was denied.\n\nPlease allow this app to use the camera and try again.';
  const busy = 'The camera cannot be started. Another application may be using it.';

  it.each([
    ['NotAllowedError', denied],
    ['PermissionDeniedError', denied],
    ['SecurityError', denied],
    ['NotFoundError', 'No camera was found on this device.'],
    ['OverconstrainedError', 'No camera was found on this device.'],
    ['NotReadableError', busy],
    ['AbortError', busy],
    ['TypeError', 'The camera cannot be started: bad constraints'],
  ])('a refused camera (%s)', (name, message) => {
    // DOMException takes the message first, then the name. Only the TypeError row reaches the
    // default branch, which appends the exception's own message; in the other rows the 'x' must
    // not appear.
    expect(cameraFailureMessage(new DOMException(name === 'TypeError' ? 'bad constraints' : 'x', name))).toBe(message);
  });

  it.each([
    ['an Error', new Error('scan canceled.'), 'scan canceled.'],
    ['a text', 'no camera', 'no camera'],
    ['a plugin answer with a message', { message: 'Module missing' }, 'Module missing'],
    ['anything else', 42, 'The barcode scanner failed'],
    ['nothing', null, 'The barcode scanner failed'],
  ])('the message of %s', (_case, error, message) => {
    expect(messageOf(error)).toBe(message);
  });
});
