import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BarcodeFormat as MlKitFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { IScannerControls } from '@zxing/browser';
import type { DecodeHintType } from '@zxing/library';

/** How one scan is to be shown. The lab-number screen asks for exactly these settings. */
export interface ScanOptions {
  /** The camera that films the barcode: the one on the back of the phone. */
  camera: 'rear';
  /** Whether the technician may switch to another camera: never. */
  switchCamera: false;
  /** A text shown over the camera picture; the empty text shows none. */
  prompt: string;
  /** The screen orientation while scanning. */
  orientation: 'portrait';
  /** Whether a button for the torch (flash light) is offered where the camera has one. */
  torchButton: true;
}

/** The phone's camera barcode scanner: one scan at a time. */
export interface ScannerPort {
  /**
   * Opens the scanner and resolves with the text of the first barcode read, or with
   * the empty text when the technician cancels. Rejects with an error whose message
   * can be shown to the technician (no camera, camera access denied, scanner missing).
   */
  scan(options: ScanOptions): Promise<string>;
}

export const SCANNER = new InjectionToken<ScannerPort>('SCANNER');

/** The laboratory prints Code 128 on its bottles; the other formats cost little and tolerate older labels. */
const ML_KIT_FORMATS = [
  MlKitFormat.Code128,
  MlKitFormat.Code39,
  MlKitFormat.Itf,
  MlKitFormat.Ean13,
  MlKitFormat.QrCode,
  MlKitFormat.DataMatrix,
];

/** What ML Kit answers on both phone systems when the technician closes its scanner. */
const ML_KIT_CANCELLED = 'scan canceled.';

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'string') {
    return error;
  }
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : 'The barcode scanner failed';
}

/**
 * Installed application: ML Kit's ready-made scanner (`BarcodeScanner.scan`), a full
 * screen of its own with the rear camera.
 *
 * How the options map onto the plugin, which offers few settings for this screen:
 * - `camera: 'rear'`: the plugin's default (iOS films with the back camera; Android's
 *   Google code scanner chooses the back camera itself).
 * - `switchCamera: false`: neither scanner UI offers a camera switch.
 * - `prompt`: not supported by the plugin; the empty prompt asked for needs nothing.
 * - `orientation: 'portrait'`: follows the application's own orientation setting.
 * - `torchButton: true`: both scanner UIs show a torch button whenever the camera has a torch.
 *
 * On Android the scanner is a Google Play Services module that may still have to be
 * downloaded; the first scan then starts the download and asks to try again.
 */
export class CapacitorScanner implements ScannerPort {
  async scan(_options: ScanOptions): Promise<string> {
    if (Capacitor.getPlatform() === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch((error: unknown) => {
        throw new Error(messageOf(error));
      });
      if (!available) {
        BarcodeScanner.installGoogleBarcodeScannerModule().catch((error: unknown) =>
          console.error('Barcode scanner module not installed', error),
        );
        throw new Error('The barcode scanner is being installed on this phone.\n\nPlease try again in a minute.');
      }
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: ML_KIT_FORMATS });
      const first = barcodes[0];
      return first?.rawValue ?? first?.displayValue ?? '';
    } catch (error) {
      const message = messageOf(error);
      if (message === ML_KIT_CANCELLED) {
        return '';
      }
      throw new Error(message);
    }
  }
}

/** Explains a refused `getUserMedia` in words a technician can act on. */
export function cameraFailureMessage(error: unknown): string {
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

/** Torch support of one camera track: Chromium on Android reports `torch` among its capabilities. */
function hasTorch(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
  return capabilities?.torch === true;
}

/**
 * Browser (and the emulated phone of development and end-to-end runs): the camera
 * picture in a full-screen overlay, decoded by ZXing (`@zxing/browser`), which is
 * loaded only when the first scan opens. The overlay lies above every Ionic overlay
 * and is plain DOM, so it needs no screen of the navigation stack.
 *
 * Every way out (a barcode read, Cancel, Escape, a failure) stops the camera tracks
 * and removes the overlay before the promise settles.
 */
export class WebScanner implements ScannerPort {
  private open = false;

  async scan(options: ScanOptions): Promise<string> {
    if (this.open) {
      throw new Error('The barcode scanner is already open.');
    }
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw new Error('This device offers no camera for scanning.');
    }
    this.open = true;
    try {
      return await this.scanOnce(options);
    } finally {
      this.open = false;
    }
  }

  private async scanOnce(options: ScanOptions): Promise<string> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw new Error(cameraFailureMessage(error));
    }
    const overlay = new ScannerOverlay(options.prompt);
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
        if (options.torchButton && hasTorch(track)) {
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
    [
      zxing.DecodeHintType.POSSIBLE_FORMATS,
      [
        zxing.BarcodeFormat.CODE_128,
        zxing.BarcodeFormat.CODE_39,
        zxing.BarcodeFormat.ITF,
        zxing.BarcodeFormat.EAN_13,
        zxing.BarcodeFormat.QR_CODE,
        zxing.BarcodeFormat.DATA_MATRIX,
      ],
    ],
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

/** The scanner's full-screen view: camera picture, aiming frame, prompt, Cancel and torch buttons. */
class ScannerOverlay {
  readonly video: HTMLVideoElement;
  onCancel: () => void = () => undefined;
  private readonly root: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly escape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      this.onCancel();
    }
  };

  constructor(prompt: string) {
    const root = document.createElement('div');
    root.className = 'kestrova-scanner';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', 'Barcode scanner');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });

    const stage = document.createElement('div');
    Object.assign(stage.style, { position: 'relative', flex: '1', overflow: 'hidden' });
    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('muted', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    const frame = document.createElement('div');
    Object.assign(frame.style, {
      position: 'absolute',
      left: '8%',
      right: '8%',
      top: '38%',
      height: '24%',
      border: '3px solid rgba(255, 255, 255, 0.85)',
      borderRadius: '12px',
      boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
      pointerEvents: 'none',
    });
    stage.append(video, frame);
    if (prompt) {
      const text = document.createElement('p');
      text.textContent = prompt;
      Object.assign(text.style, {
        position: 'absolute',
        top: '24px',
        left: '16px',
        right: '16px',
        margin: '0',
        color: '#fff',
        textAlign: 'center',
        font: '16px/1.4 system-ui, sans-serif',
      });
      stage.append(text);
    }

    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      gap: '12px',
      justifyContent: 'center',
      padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
      background: '#111',
    });
    bar.append(this.button('Cancel', () => this.onCancel()));

    root.append(stage, bar);
    document.body.append(root);
    document.addEventListener('keydown', this.escape);
    this.root = root;
    this.bar = bar;
    this.video = video;
  }

  private button(text: string, action: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = text;
    Object.assign(button.style, {
      minWidth: '120px',
      padding: '12px 20px',
      border: '1px solid #fff',
      borderRadius: '8px',
      background: 'transparent',
      color: '#fff',
      font: '600 16px system-ui, sans-serif',
    });
    button.addEventListener('click', action);
    return button;
  }

  /** Adds the torch button; a failed switch leaves the torch as it was. */
  offerTorch(apply: (on: boolean) => Promise<void>): void {
    let on = false;
    const button = this.button('Torch', () => {
      apply(!on).then(
        () => {
          on = !on;
          button.setAttribute('aria-pressed', String(on));
          button.style.background = on ? 'rgba(255, 255, 255, 0.25)' : 'transparent';
        },
        (error: unknown) => console.warn('Torch not switched', error),
      );
    });
    button.setAttribute('aria-pressed', 'false');
    this.bar.append(button);
  }

  remove(): void {
    document.removeEventListener('keydown', this.escape);
    this.video.srcObject = null;
    this.root.remove();
  }
}
