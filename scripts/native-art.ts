/**
 * The phone's icons and splash screens: renders the sources in art/native/ from the app's logo (the
 * deep green of the app behind the white logo), then lets @capacitor/assets make every size that
 * Android and iOS want inside android/ and ios/. Run with `npm run native:assets`; the outputs are
 * committed, so a native build never needs this script.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));
const GREEN = '#0b5d3b';
const FONT = 'Liberation Sans';

/** The logo's drawing (its 360 x 240 viewBox) placed at `x`,`y` scaled by `scale`. */
function logo(x: number, y: number, scale: number): string {
  const source = readFileSync(`${root}art/brand/icon_white_labeled.svg`, 'utf8');
  const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<g transform="translate(${x} ${y}) scale(${scale})">${inner}</g>`;
}

function square(size: number, body: string, background: string | null): string {
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}${body}</svg>`;
}

// The logo is 3:2; centred, it keeps clear of the round and squircle masks the launchers cut.
const sources: Record<string, string> = {
  'icon-only': square(1024, logo(152, 262, 2), GREEN),
  // Android's adaptive icon: the foreground keeps to the inner 66 % that every mask shows
  'icon-foreground': square(1024, logo(242, 332, 1.5), null),
  'icon-background': square(1024, '', GREEN),
  splash: square(2732, logo(1006, 1206, 2), GREEN),
  'splash-dark': square(2732, logo(1006, 1206, 2), '#02130b'),
};

for (const [name, svg] of Object.entries(sources)) {
  writeFileSync(`${root}art/native/${name}.svg`, svg);
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT } }).render().asPng();
  writeFileSync(`${root}art/native/${name}.png`, png);
}

execFileSync(
  process.execPath,
  [`${root}node_modules/@capacitor/assets/bin/capacitor-assets`, 'generate', '--assetPath', 'art/native', '--android', '--ios', '--iconBackgroundColor', GREEN, '--splashBackgroundColor', GREEN],
  { cwd: root, stdio: 'inherit' },
);
