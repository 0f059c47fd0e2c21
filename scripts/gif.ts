/**
 * Animated GIFs for the app's art, written with gifenc: RGBA frames in, one palette shared by
 * every frame (quantised from all of them), looping forever by default. Pixels with alpha below
 * 128 become the transparent index; GIF has no partial transparency.
 */
import { createRequire } from 'node:module';

// gifenc's package names a CommonJS build for Node and an ES build for bundlers, and the two
// differ in their default export; requiring it gives the same CommonJS module everywhere
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc') as typeof import('gifenc');

export interface GifFrame {
  /** RGBA bytes, row by row, width * height * 4 long. */
  pixels: Uint8Array;
  /** Time the frame stays, in hundredths of a second. */
  delayCs: number;
}

export interface GifOptions {
  /** Number of repetitions; 0 (the default) repeats forever. A single frame never loops. */
  loop?: number;
}

const OPAQUE_FROM = 128;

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

  // The palette is quantised from the opaque pixels of every frame; the see-through ones get an
  // index of their own after it. gifenc reads whole buffers, so every array handed over is a copy.
  const opaque = new Uint8Array(frames.length * pixelCount * 4);
  let used = 0;
  let transparent = false;
  for (const { pixels } of frames) {
    for (let p = 0; p < pixelCount * 4; p += 4) {
      if (pixels[p + 3] < OPAQUE_FROM) {
        transparent = true;
        continue;
      }
      opaque.set([pixels[p], pixels[p + 1], pixels[p + 2], 255], used);
      used += 4;
    }
  }
  const palette = used > 0 ? quantize(opaque.slice(0, used), transparent ? 255 : 256) : [];
  const transparentIndex = transparent ? palette.length : 0;
  const table = transparent ? [...palette, [0, 0, 0]] : palette;

  const gif = GIFEncoder();
  frames.forEach(({ pixels, delayCs }, i) => {
    const rgba = Uint8Array.from(pixels);
    const index = palette.length > 0 ? applyPalette(rgba, palette) : new Uint8Array(pixelCount);
    if (transparent) {
      for (let at = 0; at < pixelCount; at++) if (rgba[at * 4 + 3] < OPAQUE_FROM) index[at] = transparentIndex;
    }
    gif.writeFrame(index, width, height, {
      // the first frame's palette is the global table, which the later frames use
      palette: i === 0 ? table : undefined,
      delay: Math.max(0, Math.round(delayCs)) * 10,
      repeat: frames.length > 1 ? (options.loop ?? 0) : -1,
      transparent,
      transparentIndex,
      // restore to the background between frames so see-through parts never show the last frame
      dispose: transparent ? 2 : 1,
    });
  });
  gif.finish();
  return gif.bytes();
}
