import { distinct } from './codes';

/**
 * Reads the codes in a picture, in the browser: its own BarcodeDetector when it
 * knows the formats of electronics labels, else the ZXing build bundled with the
 * app (loaded on first use, its WebAssembly served by the app itself).
 */

export interface CodeReader {
  /** The distinct texts of the codes found, exactly as encoded, in the order found. */
  read(image: ImageData, thorough: boolean): Promise<string[]>;
}

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorInstance {
  detect(image: ImageData): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

const LABEL_FORMATS = ['code_128', 'code_39', 'code_93', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'data_matrix', 'qr_code', 'pdf417'];
// A detector without these would miss most serial numbers.
const ESSENTIAL_FORMATS = ['code_128', 'code_39', 'qr_code', 'data_matrix'];

let chosen: Promise<CodeReader> | null = null;

export function codeReader(): Promise<CodeReader> {
  chosen ??= choose();
  // A failed load (the decoder's file could not be fetched) is tried again next time.
  chosen.catch(() => {
    chosen = null;
  });
  return chosen;
}

async function choose(): Promise<CodeReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    const supported = await Detector.getSupportedFormats().catch(() => [] as string[]);
    if (ESSENTIAL_FORMATS.every((f) => supported.includes(f))) {
      const detector = new Detector({ formats: LABEL_FORMATS.filter((f) => supported.includes(f)) });
      return { read: async (image) => distinct((await detector.detect(image)).map((b) => b.rawValue)) };
    }
  }
  const { zxingReader } = await import('./zxingReader');
  return zxingReader;
}
