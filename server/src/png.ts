/** A minimal PNG writer (8-bit RGB, no interlace) for pictures drawn pixel by pixel. */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture shown when a product picture cannot be loaded: a grey frame with a hill and a sun. */
export function fallbackPng(size = 240): Buffer {
  const bg: Rgb = [238, 238, 238];
  const ink: Rgb = [176, 176, 176];
  const s = size / 240;
  return encodePng(size, size, (px, py) => {
    const x = px / s;
    const y = py / s;
    const inFrame = x >= 50 && x <= 190 && y >= 65 && y <= 175;
    const onBorder = inFrame && (x < 58 || x > 182 || y < 73 || y > 167);
    const sun = (x - 150) ** 2 + (y - 100) ** 2 <= 13 ** 2;
    const hill = y >= 167 - (x < 105 ? (x - 58) * 1.4 : (152 - x) * 1.4) && x > 58 && x < 152 && y <= 167;
    const hill2 = y >= 167 - (x < 150 ? (x - 118) * 1.1 : (182 - x) * 1.1) && x > 118 && x < 182 && y <= 167;
    return onBorder || (inFrame && (sun || hill || hill2)) ? ink : bg;
  });
}
