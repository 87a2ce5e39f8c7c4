import { Capacitor } from '@capacitor/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { BARCODE_FORMATS } from './barcode-formats';
import { messageOf } from './failure-messages';
import { ScannerPort } from './scanner';

/** What ML Kit answers on both phone systems when the technician closes its scanner. */
const ML_KIT_CANCELLED = 'scan canceled.';

/**
 * Installed application: ML Kit's ready-made scanner (`BarcodeScanner.scan`), a full
 * screen of its own. It gives the scanner's fixed settings without being asked: it
 * films with the back camera (Android's Google code scanner chooses it itself), offers
 * no camera switch and no prompt, follows the application's portrait orientation, and
 * shows a torch button whenever the camera has a torch.
 *
 * On Android the scanner is a Google Play Services module that may still have to be
 * downloaded; the first scan then starts the download and asks to try again.
 */
export class MlKitScanner implements ScannerPort {
  async scan(): Promise<string> {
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
      const { barcodes } = await BarcodeScanner.scan({ formats: BARCODE_FORMATS.map((format) => format.mlKit) });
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
