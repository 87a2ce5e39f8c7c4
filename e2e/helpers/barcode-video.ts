import { writeFileSync } from 'node:fs';

/**
 * A camera picture for Chromium's fake camera: a Code 128 barcode, black on white,
 * as an uncompressed y4m video (`--use-file-for-fake-video-capture`), which Chromium
 * plays in a loop for every `getUserMedia` call.
 */

/** Bar and space widths of the Code 128 symbols 0..105, in modules, bar first. */
// prettier-ignore
const PATTERNS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232',
];
const START_B = 104;
const START_C = 105;
const STOP = '2331112';

/**
 * The symbol values of a Code 128 barcode for the text: code set C (two digits per
 * symbol) for an even number of digits, as on the laboratory's bottles, otherwise
 * code set B (printable ASCII); then the modulo-103 check symbol.
 */
export function code128Symbols(text: string): number[] {
  let symbols: number[];
  if (/^(\d\d)+$/.test(text)) {
    symbols = [START_C];
    for (let i = 0; i < text.length; i += 2) {
      symbols.push(Number(text.slice(i, i + 2)));
    }
  } else {
    symbols = [START_B];
    for (const char of text) {
      const code = char.charCodeAt(0);
      if (code < 32 || code > 126) {
        throw new Error(`Code set B cannot hold ${JSON.stringify(char)}`);
      }
      symbols.push(code - 32);
    }
  }
  const check = symbols.reduce((sum, value, index) => sum + value * Math.max(index, 1), 0) % 103;
  return [...symbols, check];
}

/** The barcode as module colours, true for black, without quiet zones. */
export function code128Modules(text: string): boolean[] {
  const widths = [...code128Symbols(text).map((symbol) => PATTERNS[symbol]), STOP].join('');
  const modules: boolean[] = [];
  [...widths].forEach((width, index) => {
    for (let i = 0; i < Number(width); i++) {
      modules.push(index % 2 === 0);
    }
  });
  return modules;
}

export interface BarcodeVideoOptions {
  width?: number;
  height?: number;
  /** Pixels per module. */
  moduleWidth?: number;
  /** Height of the bars in pixels. */
  barHeight?: number;
  /** Frames in the file; Chromium loops them. */
  frames?: number;
}

/**
 * Writes a y4m video (4:2:0, full-range luma) whose every frame shows the text as a
 * Code 128 barcode in the middle of a white picture, with quiet zones of ten modules.
 */
export function writeBarcodeVideo(file: string, text: string, options: BarcodeVideoOptions = {}): string {
  const { width = 640, height = 480, moduleWidth = 3, barHeight = 200, frames = 5 } = options;
  const modules = code128Modules(text);
  const barcodeWidth = modules.length * moduleWidth;
  if (barcodeWidth + 20 * moduleWidth > width) {
    throw new Error(`A barcode of ${modules.length} modules does not fit ${width} px at ${moduleWidth} px per module`);
  }
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - barcodeWidth) / 2);
  const top = Math.floor((height - barHeight) / 2);
  for (let y = top; y < top + barHeight; y++) {
    modules.forEach((black, index) => {
      if (black) {
        luma.fill(0, y * width + left + index * moduleWidth, y * width + left + (index + 1) * moduleWidth);
      }
    });
  }
  return writeY4m(file, luma, { width, height, frames });
}

/** Writes a y4m video of identical frames from one luma plane (grey: chroma at 128). */
export function writeY4m(
  file: string,
  luma: Buffer,
  options: { width: number; height: number; frames?: number },
): string {
  const { width, height, frames = 5 } = options;
  if (luma.length !== width * height) {
    throw new Error(`A luma plane of ${width}x${height} needs ${width * height} bytes, not ${luma.length}`);
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
