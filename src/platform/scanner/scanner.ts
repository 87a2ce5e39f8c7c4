import { InjectionToken } from '@angular/core';

/**
 * The phone's camera barcode scanner: one scan at a time, always in the same way, so a
 * scan takes no options: the rear camera, portrait orientation, no button to switch
 * cameras, no prompt text, and a torch button wherever the camera has a torch. The
 * barcodes it reads are listed in `BARCODE_FORMATS`.
 */
export interface ScannerPort {
  /**
   * Opens the scanner and resolves with the text of the first barcode read, or with
   * the empty text when the technician cancels. Rejects with an error whose message
   * can be shown to the technician (no camera, camera access denied, scanner missing);
   * where the platform has no camera at all, that is an "unavailable" exception.
   */
  scan(): Promise<string>;
}

export const SCANNER = new InjectionToken<ScannerPort>('SCANNER');

/**
 * A scanner whose code is loaded at its first scan (the start does not carry it); a load
 * that failed is tried again at the next scan.
 */
export class LazyScanner implements ScannerPort {
  private scanner?: Promise<ScannerPort>;

  constructor(private readonly load: () => Promise<ScannerPort>) {}

  scan(): Promise<string> {
    if (!this.scanner) {
      const loading = this.load();
      loading.catch(() => {
        if (this.scanner === loading) {
          this.scanner = undefined;
        }
      });
      this.scanner = loading;
    }
    return this.scanner.then((scanner) => scanner.scan());
  }
}
