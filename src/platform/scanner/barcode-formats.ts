import { BarcodeFormat as MlKitFormat } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeFormat as ZXingFormat } from '@zxing/library';

/**
 * The barcodes a scan reads, as each scanning library names them. The laboratory prints
 * Code 128 on its bottles; the other formats cost little and tolerate older labels.
 * ZXing's formats are named by the keys of its enum, since ZXing itself is loaded only
 * when the first web scan opens.
 */
export const BARCODE_FORMATS: readonly { mlKit: MlKitFormat; zxing: keyof typeof ZXingFormat }[] = [
  { mlKit: MlKitFormat.Code128, zxing: 'CODE_128' },
  { mlKit: MlKitFormat.Code39, zxing: 'CODE_39' },
  { mlKit: MlKitFormat.Itf, zxing: 'ITF' },
  { mlKit: MlKitFormat.Ean13, zxing: 'EAN_13' },
  { mlKit: MlKitFormat.QrCode, zxing: 'QR_CODE' },
  { mlKit: MlKitFormat.DataMatrix, zxing: 'DATA_MATRIX' },
];
