// gifenc ships no types; these cover the part of its API the art scripts use.
declare module 'gifenc' {
  /** Colours as [r, g, b] (or [r, g, b, a] in the "rgba4444" format). */
  export type Palette = number[][];
  export type ColorFormat = 'rgb565' | 'rgb444' | 'rgba4444';

  export interface FrameOptions {
    /** The colour table: the global one on the first frame, a local one on later frames. */
    palette?: Palette | null;
    /** Frame delay in milliseconds (written in hundredths of a second). */
    delay?: number;
    /** -1 plays once, 0 repeats forever, n repeats n times; written with the first frame. */
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    /** Disposal method; -1 lets gifenc choose. */
    dispose?: number;
    colorDepth?: number;
  }

  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  export function GIFEncoder(options?: { initialCapacity?: number; auto?: boolean }): Encoder;
  /** A palette of at most `maxColors` colours for the RGBA pixels. */
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { format?: ColorFormat; oneBitAlpha?: boolean | number }): Palette;
  /** The palette index of every RGBA pixel. */
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: ColorFormat): Uint8Array;
}
