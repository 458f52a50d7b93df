import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeReader } from './codeReader';
import { distinct } from './codes';
import { eanUpcText } from './eanUpc';

// The library's default fetches its WebAssembly from a public CDN: take the copy the build ships.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path) },
  fireImmediately: false,
});

const OPTIONS: ReaderOptions = {
  formats: ['Code128', 'Code39', 'Code93', 'EAN13', 'EAN8', 'UPCA', 'UPCE', 'ITF', 'DataMatrix', 'QRCode', 'PDF417'],
  // The text as encoded: no readable-form decorations added.
  textMode: 'Plain',
  maxNumberOfSymbols: 8,
};

export const zxingReader: CodeReader = {
  async read(image, thorough) {
    const results = await readBarcodes(image, { ...OPTIONS, tryHarder: thorough, tryRotate: thorough, tryDownscale: true });
    return distinct(results.filter((r) => r.isValid).map((r) => eanUpcText(r.format, r.text)));
  },
};
