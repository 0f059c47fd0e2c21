/**
 * Measures of what a page draws, for the checks of sizes and colours. Every function stands on its
 * own (no imports, no shared state), so a browser test calls it directly and an end-to-end test can
 * hand it to the page it drives.
 */

/**
 * The side, in px, of the largest square around `target` in which every tap reaches it (or one of
 * its parts): what a finger can hit, whatever draws the hit area (the box, padding, a pseudo-element)
 * and whatever covers it. Taps are tried on every `step` px within `reach` px of the target's
 * centre, through the page's own hit testing, each standing for the `step` × `step` cell it starts;
 * the target must lie in the viewport.
 */
export function hitSquare(target: Element, reach = 44, step = 1): number {
  const box = target.getBoundingClientRect();
  const left = Math.round(box.left + box.width / 2 - reach);
  const top = Math.round(box.top + box.height / 2 - reach);
  const samples = Math.floor((2 * reach) / step) + 1;
  const reaches = (x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === target || target.contains(hit));
  };
  // the largest all-hit square ending at each sample, row by row
  let best = 0;
  let above = new Array<number>(samples).fill(0);
  for (let j = 0; j < samples; j++) {
    const row = new Array<number>(samples).fill(0);
    for (let i = 0; i < samples; i++) {
      if (!reaches(left + i * step, top + j * step)) continue;
      row[i] = 1 + Math.min(above[i], i > 0 ? row[i - 1] : 0, i > 0 ? above[i - 1] : 0);
      best = Math.max(best, row[i]);
    }
    above = row;
  }
  return best * step;
}

/**
 * The lowest contrast ratio (1 to 21) between `color` and the pixels of a picture inside `area`.
 * `picture` holds RGBA rows of `width` pixels; `area` is in the picture's pixels. The ratio is the
 * one of WCAG (relative luminance of sRGB).
 */
export function lowestContrast(
  picture: { data: ArrayLike<number>; width: number },
  area: { left: number; top: number; width: number; height: number },
  color: readonly number[],
): number {
  const luminance = (r: number, g: number, b: number) => {
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const own = luminance(color[0], color[1], color[2]);
  let lowest = 21;
  for (let y = Math.floor(area.top); y < Math.ceil(area.top + area.height); y++) {
    for (let x = Math.floor(area.left); x < Math.ceil(area.left + area.width); x++) {
      const at = (y * picture.width + x) * 4;
      const other = luminance(picture.data[at], picture.data[at + 1], picture.data[at + 2]);
      const ratio = (Math.max(own, other) + 0.05) / (Math.min(own, other) + 0.05);
      lowest = Math.min(lowest, ratio);
    }
  }
  return lowest;
}

/** The RGBA pixels of a PNG given as base64, decoded by the page. */
export async function decodePng(base64: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(image, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return { data, width, height };
}

/** The three channels of a computed `rgb(…)`/`rgba(…)` colour. */
export function channels(color: string): number[] {
  const parts = color.match(/[\d.]+/g);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${color}`);
  return parts.slice(0, 3).map(Number);
}

/** The contrast ratio (1 to 21) of two sRGB colours, as WCAG defines it. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = ([r, g, b]: readonly number[]) => {
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
