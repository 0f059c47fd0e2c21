/**
 * A small GIF89a writer for the app's animated placeholder: RGBA frames in, one shared palette
 * (median cut, at most 256 entries), LZW-compressed frames, looping forever by default.
 * Pixels with alpha below 128 become the transparent index; GIF has no partial transparency.
 */

export interface GifFrame {
  /** RGBA bytes, row by row, width * height * 4 long. */
  pixels: Uint8Array;
  /** Time the frame stays, in hundredths of a second. */
  delayCs: number;
}

export interface GifOptions {
  /** Number of repetitions; 0 (the default) repeats forever. */
  loop?: number;
}

type Rgb = [number, number, number];

interface ColorCount {
  rgb: number;
  count: number;
}

const MAX_CODES = 4096;

function channel(rgb: number, c: number): number {
  return (rgb >> (16 - 8 * c)) & 0xff;
}

/** Median cut over the distinct colours, weighted by how often each occurs. */
export function buildPalette(colors: Map<number, number>, maxColors: number): Rgb[] {
  if (maxColors < 1) throw new Error('a palette needs at least one colour');
  const all: ColorCount[] = [...colors].map(([rgb, count]) => ({ rgb, count }));
  if (all.length === 0) return [[0, 0, 0]];
  if (all.length <= maxColors) return all.map(({ rgb }) => [channel(rgb, 0), channel(rgb, 1), channel(rgb, 2)]);

  const boxes: ColorCount[][] = [all];
  while (boxes.length < maxColors) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let c = 0; c < 3; c++) {
        let lo = 255;
        let hi = 0;
        for (const { rgb } of box) {
          const v = channel(rgb, c);
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        if (hi - lo > bestRange) {
          bestRange = hi - lo;
          best = i;
          bestChannel = c;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => channel(a.rgb, bestChannel) - channel(b.rgb, bestChannel));
    const total = box.reduce((sum, { count }) => sum + count, 0);
    let seen = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      seen += box[i].count;
      cut = i + 1;
      if (seen * 2 >= total) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }

  return boxes.map((box) => {
    const sum = [0, 0, 0];
    let n = 0;
    for (const { rgb, count } of box) {
      for (let c = 0; c < 3; c++) sum[c] += channel(rgb, c) * count;
      n += count;
    }
    return [Math.round(sum[0] / n), Math.round(sum[1] / n), Math.round(sum[2] / n)];
  });
}

/** Variable-length LZW as GIF wants it: codes packed least significant bit first. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const eoiCode = clearCode + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const emit = (code: number, size: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  // Table of (prefix code, next index) -> code, -1 for none.
  const table = new Int32Array(MAX_CODES * 256).fill(-1);
  let nextCode = eoiCode + 1;
  let codeSize = minCodeSize + 1;
  emit(clearCode, codeSize);
  if (indices.length === 0) {
    emit(eoiCode, codeSize);
    if (bitCount > 0) out.push(bitBuffer & 0xff);
    return Uint8Array.from(out);
  }

  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table[key];
    if (found >= 0) {
      prefix = found;
      continue;
    }
    emit(prefix, codeSize);
    if (nextCode === MAX_CODES) {
      // Table full: start a new one so the codes stay within 12 bits.
      emit(clearCode, codeSize);
      table.fill(-1);
      nextCode = eoiCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table[key] = nextCode++;
    }
    prefix = k;
  }
  emit(prefix, codeSize);
  emit(eoiCode, codeSize);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

function nearest(palette: Rgb[], r: number, g: number, b: number): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach(([pr, pg, pb], i) => {
    const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

/** Writes an animated GIF89a of the frames, all of the given size, sharing one palette. */
export function encodeGif(width: number, height: number, frames: GifFrame[], options: GifOptions = {}): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > 0xffff || height > 0xffff) {
    throw new Error(`bad GIF size ${width}x${height}`);
  }
  if (frames.length === 0) throw new Error('a GIF needs at least one frame');
  const pixelCount = width * height;
  for (const frame of frames) {
    if (frame.pixels.length !== pixelCount * 4) throw new Error('frame does not match the GIF size');
  }
  const loop = options.loop ?? 0;

  const counts = new Map<number, number>();
  let transparent = false;
  for (const { pixels } of frames) {
    for (let p = 0; p < pixelCount * 4; p += 4) {
      if (pixels[p + 3] < 128) {
        transparent = true;
        continue;
      }
      const rgb = (pixels[p] << 16) | (pixels[p + 1] << 8) | pixels[p + 2];
      counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
    }
  }
  const palette = buildPalette(counts, transparent ? 255 : 256);
  const transparentIndex = transparent ? palette.length : -1;
  const entries = palette.length + (transparent ? 1 : 0);
  let tableBits = 1;
  while (1 << tableBits < entries) tableBits++;
  const minCodeSize = Math.max(2, tableBits);

  const bytes: number[] = [];
  const u16 = (v: number): void => {
    bytes.push(v & 0xff, (v >> 8) & 0xff);
  };
  const ascii = (s: string): void => {
    for (const ch of s) bytes.push(ch.charCodeAt(0));
  };

  ascii('GIF89a');
  u16(width);
  u16(height);
  bytes.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));

  if (frames.length > 1) {
    bytes.push(0x21, 0xff, 0x0b);
    ascii('NETSCAPE2.0');
    bytes.push(0x03, 0x01);
    u16(loop);
    bytes.push(0x00);
  }

  const lookup = new Map<number, number>();
  const indices = new Uint8Array(pixelCount);
  for (const { pixels, delayCs } of frames) {
    for (let i = 0, p = 0; i < pixelCount; i++, p += 4) {
      if (pixels[p + 3] < 128) {
        indices[i] = transparentIndex;
        continue;
      }
      const rgb = (pixels[p] << 16) | (pixels[p + 1] << 8) | pixels[p + 2];
      let index = lookup.get(rgb);
      if (index === undefined) {
        index = nearest(palette, pixels[p], pixels[p + 1], pixels[p + 2]);
        lookup.set(rgb, index);
      }
      indices[i] = index;
    }
    // Graphic control: restore to background between frames so transparent parts never show the last frame.
    const disposal = transparent ? 2 : 1;
    bytes.push(0x21, 0xf9, 0x04, (disposal << 2) | (transparent ? 1 : 0));
    u16(Math.max(0, Math.round(delayCs)));
    bytes.push(transparent ? transparentIndex : 0, 0x00);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0x00, minCodeSize);
    const data = lzwEncode(indices, minCodeSize);
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}
