// The app icon as an X window icon: PNG pixels scaled to the sizes desktops ask for.
import zlib from 'node:zlib';

export interface Image {
  width: number;
  height: number;
  /** Four bytes a pixel: red, green, blue, alpha; rows top to bottom. */
  rgba: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each PNG colour type decodePng() accepts; a palette image (type 3) has no
 * entry and is refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Returns whichever of left (a), up (b) and upper left (c) lies nearest to a + b - c. Ties go to
 * a, then b, and must keep that order to match the encoder. For 10, 20, 12 the estimate is 18, the
 * distances are 8, 2, 6, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced PNG (grey, grey and alpha, RGB, RGBA); throws for other kinds. */
export function decodePng(bytes: Buffer): Image {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const data: Buffer[] = [];
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const chunk = bytes.subarray(at + 8, at + 8 + length);
    // Length, type and checksum take four bytes each around the data, hence 12 more than the
    // length.
    at += 12 + length;
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      const depth = chunk[8];
      colorType = chunk[9];
      if (depth !== 8 || !(colorType in CHANNELS) || chunk[12] !== 0) {
        throw new Error(`PNG kind not supported (depth ${depth}, colour type ${colorType}, interlace ${chunk[12]})`);
      }
    } else if (type === 'IDAT') {
      // The pieces form one zlib stream, so they are joined before inflating and cannot be
      // inflated one by one.
      data.push(chunk);
    } else if (type === 'IEND') {
      break;
    }
  }
  if (!width || !height) throw new Error('PNG without a header');
  const channels = CHANNELS[colorType];
  const stride = width * channels;
  // Each row is led by a filter byte, hence stride + 1: a row of 16 RGBA pixels takes 65 bytes.
  // The limit makes zlib throw when the data holds more than the header promises.
  const raw = zlib.inflateSync(Buffer.concat(data), { maxOutputLength: (stride + 1) * height });
  if (raw.length < (stride + 1) * height) throw new Error('PNG data too short');
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours are read from the rows already restored, not from the filtered input, and
      // count as 0 outside the image. One pixel to the left means `channels` bytes back.
      const left = x >= channels ? pixels[out + x - channels] : 0;
      const up = y > 0 ? pixels[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[out - stride + x - channels] : 0;
      // The real filters give 0 or more, so -1 is free to mark an unknown one.
      const predicted =
        filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : -1;
      if (predicted < 0) throw new Error(`PNG filter ${filter} not known`);
      pixels[out + x] = (line[x] + predicted) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, (i + 1) * channels);
    const [r, g, b, a] =
      channels === 1 ? [p[0], p[0], p[0], 255] : channels === 2 ? [p[0], p[0], p[0], p[1]] : channels === 3 ? [p[0], p[1], p[2], 255] : p;
    rgba.set([r, g, b, a], i * 4);
  }
  return { width, height, rgba };
}

/** The image scaled to size × size by averaging the source area of each pixel (alpha-weighted). */
export function scaleImage(image: Image, size: number): Image {
  const out = Buffer.alloc(size * size * 4);
  const sx = image.width / size;
  const sy = image.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let py = Math.floor(y * sy); py < Math.ceil((y + 1) * sy); py++) {
        // Height of the part of source row py that this output row covers. Scaling 3 rows to 2
        // makes sy 1.5, so output row 0 takes row 0 with weight 1 and row 1 with weight 0.5.
        const hy = Math.min(py + 1, (y + 1) * sy) - Math.max(py, y * sy);
        for (let px = Math.floor(x * sx); px < Math.ceil((x + 1) * sx); px++) {
          const w = hy * (Math.min(px + 1, (x + 1) * sx) - Math.max(px, x * sx));
          const i = (py * image.width + px) * 4;
          const alpha = image.rgba[i + 3] * w;
          // Weighting by alpha keeps the hidden colour of transparent pixels from tinting the
          // edges of the icon.
          r += image.rgba[i] * alpha;
          g += image.rgba[i + 1] * alpha;
          b += image.rgba[i + 2] * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      // A wholly transparent area has no colour to divide out; its bytes stay 0 from the
      // allocation.
      if (a > 0) out.set([Math.round(r / a), Math.round(g / a), Math.round(b / a)], o);
      out[o + 3] = Math.round(a / area);
    }
  }
  return { width: size, height: size, rgba: out };
}

/** The `_NET_WM_ICON` value: for each size, width, height, then ARGB pixels; largest first. */
export function netWmIcon(image: Image, sizes: number[]): Uint32Array {
  const ordered = [...sizes].sort((a, b) => b - a);
  // Two size words and one word per pixel: sizes 32 and 16 need 1026 + 258 = 1284 words.
  const values = new Uint32Array(ordered.reduce((n, s) => n + 2 + s * s, 0));
  let at = 0;
  for (const size of ordered) {
    const scaled = size === image.width && size === image.height ? image : scaleImage(image, size);
    values[at++] = size;
    values[at++] = size;
    for (let i = 0; i < size * size; i++) {
      const p = scaled.rgba.subarray(i * 4, i * 4 + 4);
      values[at++] = ((p[3] << 24) | (p[0] << 16) | (p[1] << 8) | p[2]) >>> 0;
    }
  }
  return values;
}
