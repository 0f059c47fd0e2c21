/**
 * The installed web app's icons (public/icons/): the phone's icon drawing of art/native/ (the white
 * logo on the app's deep green) at 192 and 512 px, and a maskable one whose logo keeps to the safe
 * circle that launchers cut. Run with `npm run web:icons`; the outputs are committed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));
const GREEN = '#0b5d3b';
const FONT = 'Liberation Sans';

/** A 1024-unit square drawing of art/native/, on the green when it has no background of its own. */
function drawing(name: string, background: string | null): string {
  const svg = readFileSync(`${root}art/native/${name}.svg`, 'utf8');
  if (!background) return svg;
  return svg.replace(/(<svg[^>]*>)/, `$1<rect width="1024" height="1024" fill="${background}"/>`);
}

const icons: { out: string; svg: string; size: number }[] = [
  { out: 'icon-192.png', svg: drawing('icon-only', null), size: 192 },
  { out: 'icon-512.png', svg: drawing('icon-only', null), size: 512 },
  // the adaptive icon's foreground keeps to the inner two thirds, inside the maskable safe zone
  { out: 'icon-maskable-512.png', svg: drawing('icon-foreground', GREEN), size: 512 },
];

for (const icon of icons) {
  const png = new Resvg(icon.svg, { fitTo: { mode: 'width', value: icon.size }, font: { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT } }).render().asPng();
  writeFileSync(`${root}public/icons/${icon.out}`, png);
}
process.stdout.write(`rendered ${icons.length} web app icons to public/icons/\n`);
