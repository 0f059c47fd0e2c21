/*
 * Encodes small pictures with encodeGif and reads the bytes back with a decoder kept here, so
 * encoder and checks share no code. decodeGif walks the blocks with one cursor and hands each
 * image's joined data to lzwDecode, which returns one palette index per pixel. The tests then
 * compare colours, delays, loop count and transparency with the input. Expectations inside the
 * decoder also fail a test when the file's structure is off.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif, type GifFrame } from './gif';

interface Decoded {
  /**
   * loop stays null when the file has no NETSCAPE2.0 block, which differs from 0, meaning repeat
   * forever.
   */
  width: number;
  height: number;
  palette: number[][];
  loop: number | null;
  frames: { delayCs: number; transparentIndex: number | null; indices: number[] }[];
}

/** A plain GIF reader, written from the format's description, to check what the writer produced. */
function decodeGif(data: Uint8Array): Decoded {
  let at = 0;
  const u8 = (): number => data[at++];
  const u16 = (): number => {
    const v = data[at] | (data[at + 1] << 8);
    at += 2;
    return v;
  };
  // The start argument is evaluated before `at += n` runs, so this takes n bytes from the old
  // position and leaves the cursor behind them. blocks() relies on the same order.
  const text = (n: number): string => String.fromCharCode(...data.subarray(at, (at += n)));
  const blocks = (): number[] => {
    const out: number[] = [];
    for (let size = u8(); size > 0; size = u8()) out.push(...data.subarray(at, (at += size)));
    return out;
  };

  expect(text(6)).toBe('GIF89a');
  const width = u16();
  const height = u16();
  const packed = u8();
  u8();
  u8();
  expect(packed & 0x80).toBe(0x80);
  // The low three bits hold the table size as a power of two: 2 gives 1 << 3 = 8 entries. The
  // table may therefore be longer than the number of colours in use.
  const paletteSize = 1 << ((packed & 7) + 1);
  const palette: number[][] = [];
  for (let i = 0; i < paletteSize; i++) palette.push([u8(), u8(), u8()]);

  const result: Decoded = { width, height, palette, loop: null, frames: [] };
  let delayCs = 0;
  let transparentIndex: number | null = null;
  for (;;) {
    const introducer = u8();
    if (introducer === 0x3b) return result;
    if (introducer === 0x21) {
      const label = u8();
      // A graphic control block comes before the image it describes, so its delay and transparent
      // index are held until the next image is pushed.
      if (label === 0xf9) {
        const body = blocks();
        delayCs = body[1] | (body[2] << 8);
        transparentIndex = body[0] & 1 ? body[3] : null;
      } else if (label === 0xff) {
        const size = u8();
        const name = text(size);
        const body = blocks();
        // body[0] is the sub-block's id; the count follows, low byte first.
        if (name === 'NETSCAPE2.0') result.loop = body[1] | (body[2] << 8);
      } else {
        blocks();
      }
      continue;
    }
    expect(introducer).toBe(0x2c);
    // Skips the image's left and top offsets.
    at += 4;
    const w = u16();
    const h = u16();
    // No local colour table is allowed, since colourOf looks up every frame's indices in the one
    // global palette.
    expect(u8() & 0x80).toBe(0);
    const minCodeSize = u8();
    const indices = lzwDecode(blocks(), minCodeSize, w * h);
    result.frames.push({ delayCs, transparentIndex, indices });
  }
}

function lzwDecode(bytes: number[], minCodeSize: number, expected: number): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let dict: number[][] = [];
  const reset = (): void => {
    dict = [];
    for (let i = 0; i < clear; i++) dict.push([i]);
    // Two empty entries stand for the clear and end codes, so dict.length equals the next code to
    // be assigned.
    dict.push([], []);
  };
  reset();
  let size = minCodeSize + 1;
  let pos = 0;
  const read = (): number => {
    let code = 0;
    for (let i = 0; i < size; i++) {
      const bit = (bytes[pos >> 3] >> (pos & 7)) & 1;
      code |= bit << i;
      pos++;
    }
    return code;
  };
  const out: number[] = [];
  let previous: number[] | null = null;
  // Stops when less than a whole code is left, so padding bits in the last byte are not read as
  // one.
  while (pos + size <= bytes.length * 8) {
    const code = read();
    if (code === clear) {
      reset();
      size = minCodeSize + 1;
      previous = null;
      continue;
    }
    if (code === eoi) break;
    let entry: number[];
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && previous) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous && dict.length < 4096) {
      dict.push([...previous, entry[0]]);
      // Codes widen once the table fills the current width. With minCodeSize 2 the table starts at
      // 6 entries and 3 bits; the third code after a clear brings it to 8, so the next is read
      // with 4 bits. Width stops at 12 bits and the table at 4096 entries.
      if (dict.length === 1 << size && size < 12) size++;
    }
    previous = entry;
  }
  expect(out.length).toBe(expected);
  return out;
}

function solid(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(rgba, i * 4);
  return pixels;
}

function colourOf(decoded: Decoded, frame: number, pixel: number): number[] {
  return decoded.palette[decoded.frames[frame].indices[pixel]];
}

describe('encodeGif', () => {
  it('writes a looping animation whose frames read back pixel for pixel', () => {
    const red = solid(3, 2, [255, 0, 0, 255]);
    const mixed = solid(3, 2, [0, 0, 255, 255]);
    // Byte offset 4 * 4 is pixel 4, the middle of the second row.
    mixed.set([0, 255, 0, 255], 4 * 4);
    const frames: GifFrame[] = [
      { pixels: red, delayCs: 10 },
      { pixels: mixed, delayCs: 25 },
    ];
    const decoded = decodeGif(encodeGif(3, 2, frames));

    expect(decoded).toMatchObject({ width: 3, height: 2, loop: 0 });
    expect(decoded.frames.map((f) => f.delayCs)).toEqual([10, 25]);
    expect(decoded.frames.every((f) => f.transparentIndex === null)).toBe(true);
    expect(colourOf(decoded, 0, 5)).toEqual([255, 0, 0]);
    expect(colourOf(decoded, 1, 0)).toEqual([0, 0, 255]);
    expect(colourOf(decoded, 1, 4)).toEqual([0, 255, 0]);
  });

  it('keeps a noisy 256-colour picture close to the original across code-table resets, without looping a single frame', () => {
    const width = 120;
    const height = 90;
    const pixels = new Uint8Array(width * height * 4);
    let seed = 7;
    for (let i = 0; i < width * height; i++) {
      // A fixed seed gives the same noise on every run. The mask keeps 31 bits, so the shift by 23
      // leaves a value from 0 to 255.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = seed >> 23;
      pixels.set([v, 255 - v, (v * 7) & 0xff, 255], i * 4);
    }
    const decoded = decodeGif(encodeGif(width, height, [{ pixels, delayCs: 0 }]));

    expect(decoded.loop).toBeNull();
    let worst = 0;
    for (let i = 0; i < width * height; i++) {
      const read = colourOf(decoded, 0, i);
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(read[c] - pixels[i * 4 + c]));
    }
    // the shared palette is quantised, so neighbouring shades may share one entry
    expect(worst).toBeLessThanOrEqual(8);
  });

  it('writes the loop count it is given', () => {
    // Two frames are needed, because a single frame gets no loop count.
    const frame = { pixels: solid(1, 1, [1, 2, 3, 255]), delayCs: 4 };
    expect(decodeGif(encodeGif(1, 1, [frame, frame], { loop: 3 })).loop).toBe(3);
  });

  it('marks see-through pixels with a transparent index of their own', () => {
    const pixels = solid(2, 2, [10, 20, 30, 255]);
    // Alpha 40 is below the encoder's limit of 128, so only pixel 0 turns transparent.
    pixels.set([200, 200, 200, 40], 0);
    const decoded = decodeGif(encodeGif(2, 2, [{ pixels, delayCs: 5 }]));
    const { transparentIndex, indices } = decoded.frames[0];

    expect(transparentIndex).not.toBeNull();
    expect(indices[0]).toBe(transparentIndex);
    expect(indices.slice(1).every((i) => i !== transparentIndex)).toBe(true);
    expect(colourOf(decoded, 0, 3)).toEqual([10, 20, 30]);
  });

  // The empty buffer matches 0 x 2 pixels, so that case rests on the size check alone; the last
  // one has 12 bytes where 16 are due.
  it.each([
    ['a zero size', 0, 2, [{ pixels: new Uint8Array(0), delayCs: 1 }]],
    ['no frames', 2, 2, []],
    ['a frame of the wrong length', 2, 2, [{ pixels: new Uint8Array(12), delayCs: 1 }]],
  ])('refuses %s', (_name, width, height, frames) => {
    expect(() => encodeGif(width, height, frames)).toThrow();
  });
});
