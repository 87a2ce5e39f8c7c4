import type { IScannerControls } from '@zxing/browser';
import type { DecodeHintType } from '@zxing/library';
import { unavailable } from '../unavailable';
import { BARCODE_FORMATS } from './barcode-formats';
import { cameraFailureMessage, messageOf } from './failure-messages';
import { ScannerOverlay } from './scanner-overlay';
import { ScannerPort } from './scanner';

/** Torch support of one camera track: Chromium on Android reports `torch` among its capabilities. */
function hasTorch(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
  return capabilities?.torch === true;
}

/**
 * Browser (and the emulated phone of development and end-to-end runs): the camera
 * picture in a full-screen overlay, decoded by ZXing (`@zxing/browser`), which is
 * loaded only when the first scan opens. Written by hand because the ML Kit plugin
 * carries no web scanner.
 *
 * Every way out (a barcode read, Cancel, Escape, a failure) stops the camera tracks
 * and removes the overlay before the promise settles.
 */
export class WebScanner implements ScannerPort {
  private open = false;

  async scan(): Promise<string> {
    if (this.open) {
      throw new Error('The barcode scanner is already open.');
    }
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw unavailable('This device offers no camera for scanning.');
    }
    this.open = true;
    try {
      return await this.scanOnce();
    } finally {
      this.open = false;
    }
  }

  private async scanOnce(): Promise<string> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw new Error(cameraFailureMessage(error));
    }
    const overlay = new ScannerOverlay();
    let controls: IScannerControls | undefined;
    const finish = () => {
      controls?.stop();
      stream.getTracks().forEach((track) => track.stop());
      overlay.remove();
    };
    try {
      const decoder = await createDecoder();
      return await new Promise<string>((resolve, reject) => {
        let settled = false;
        const settle = (outcome: () => void) => {
          if (!settled) {
            settled = true;
            finish();
            outcome();
          }
        };
        overlay.onCancel = () => settle(() => resolve(''));
        const track = stream.getVideoTracks()[0];
        if (hasTorch(track)) {
          overlay.offerTorch((on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }));
        }
        decoder
          .decodeFromStream(stream, overlay.video, (result, error) => {
            if (result) {
              settle(() => resolve(result.getText()));
            } else if (error && !decoder.isRetryable(error)) {
              settle(() => reject(new Error('The barcode could not be read: ' + messageOf(error))));
            }
          })
          .then(
            (started) => {
              controls = started;
              if (settled) {
                started.stop();
              }
            },
            (error: unknown) => settle(() => reject(new Error(cameraFailureMessage(error)))),
          );
      });
    } catch (error) {
      finish();
      throw error;
    }
  }
}

/**
 * ZXing's multi-format reader for the web scanner, loaded on first use so that the
 * decoder stays out of the start-up bundle. TRY_HARDER costs a little time per frame
 * and finds barcodes that are small or slightly tilted in the picture.
 */
async function createDecoder() {
  const [{ BrowserMultiFormatReader }, zxing] = await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const hints = new Map<DecodeHintType, unknown>([
    [zxing.DecodeHintType.POSSIBLE_FORMATS, BARCODE_FORMATS.map((format) => zxing.BarcodeFormat[format.zxing])],
    [zxing.DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new BrowserMultiFormatReader(hints, { delayBetweenScanAttempts: 150 });
  return {
    decodeFromStream: reader.decodeFromStream.bind(reader),
    /** A frame without a (complete) barcode: the scan goes on with the next frame. */
    isRetryable: (error: unknown) =>
      error instanceof zxing.NotFoundException ||
      error instanceof zxing.ChecksumException ||
      error instanceof zxing.FormatException,
  };
}
