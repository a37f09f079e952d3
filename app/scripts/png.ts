/*
 * Encodes raw RGBA pixels as a PNG held in memory. The pixels are repacked into scanlines and
 * deflated, then each part is wrapped as a length, type, data and checksum chunk behind the fixed
 * signature.
 */
import zlib from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Looks up one table step per byte; the final `>>> 0` makes the result unsigned, since
 * writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of 8-bit RGBA pixels (row after row). Without alpha the image is written as RGB, which is
 * what an iOS app icon must be.
 */
export function encodePng(width: number, height: number, rgba: Buffer, withAlpha: boolean): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const channels = withAlpha ? 4 : 3;
  // One extra byte per row holds the filter type: a width of 2 gives 9 bytes with alpha, 7
  // without.
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = y * stride + 1 + x * channels;
      raw[to] = rgba[from] as number;
      raw[to + 1] = rgba[from + 1] as number;
      raw[to + 2] = rgba[from + 2] as number;
      if (withAlpha) raw[to + 3] = rgba[from + 3] as number;
    }
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = withAlpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
