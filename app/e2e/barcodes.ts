/**
 * Label pictures made for the scanning tests: codes drawn by the ZXing writer
 * (run here in Node from the package's own WebAssembly), laid out on a white
 * page, and written as a PNG file or as a Y4M clip for Chromium's fake camera.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { prepareZXingModule, writeBarcode, type WriterOptions } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer },
  fireImmediately: false,
});

/** A grey picture, one byte a pixel, 0 black and 255 white. */
export interface Gray {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export interface Placed {
  text: string;
  format: NonNullable<WriterOptions['format']>;
  /** Top left corner on the page. */
  x: number;
  y: number;
  /** Pixels per module. */
  module: number;
  /** For linear codes: the bars' height in pixels. */
  barHeight?: number;
}

/** A white page with the codes drawn on it. */
export async function labelPicture(width: number, height: number, codes: Placed[]): Promise<Gray> {
  const pixels = new Uint8Array(width * height).fill(255);
  for (const code of codes) {
    const written = await writeBarcode(code.text, { format: code.format, addQuietZones: false, addHRT: false });
    if (written.error || !written.symbol) throw new Error(`cannot write ${code.format} ${code.text}: ${written.error}`);
    const { data, width: w, height: h } = written.symbol;
    const rowHeight = code.barHeight ? code.barHeight / h : code.module;
    const outHeight = Math.round(h * rowHeight);
    for (let y = 0; y < outHeight; y++) {
      const sy = Math.min(h - 1, Math.floor(y / rowHeight));
      for (let x = 0; x < w * code.module; x++) {
        const sx = Math.floor(x / code.module);
        const px = code.x + x;
        const py = code.y + y;
        if (px < width && py < height) pixels[py * width + px] = data[sy * w + sx]!;
      }
    }
  }
  return { width, height, pixels };
}

export function png({ width, height, pixels }: Gray): Buffer {
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** A clip that Chromium's fake camera plays in a loop (4:2:0, so the sides must be even). */
export function y4m({ width, height, pixels }: Gray, frames = 2): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(pixels), chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
