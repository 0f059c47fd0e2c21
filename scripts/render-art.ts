/**
 * Renders the SVG sources under art/ to the pictures under src/img/.
 *
 *   npm run art              renders everything
 *   npm run art -- medal_    renders only the outputs whose file name contains "medal_"
 *
 * Sources may hold {{name}} placeholders; each job below fills them, which is how one drawing yields
 * the medal sets, the position icons and the language versions of the slideshow screens. The rendered
 * files are committed, so the app builds without running this.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp, { type WebpOptions } from 'sharp';
import { encodeGif, type GifFrame } from './gif';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'src', 'img');

type Vars = Record<string, string | number>;

interface PngJob {
  out: string;
  src: string;
  width: number;
  vars?: Vars;
  /** For a `.webp` output: how the rendered picture is encoded. */
  webp?: WebpOptions;
}

interface GifJob {
  out: string;
  src: string;
  width: number;
  /** One set of placeholder values per frame. */
  frames: Vars[];
  delayCs: number;
}

const FONT_FAMILY = 'Liberation Sans';

/** Fills the {{name}} placeholders of a source; text values are escaped for XML. */
export function fill(svg: string, vars: Vars, source: string): string {
  const escape = (v: string): string =>
    v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  return svg.replace(/\{\{(\w+)\}\}/g, (match, name: string) => {
    const value = vars[name];
    if (value === undefined) throw new Error(`${source}: no value for ${match}`);
    return escape(String(value));
  });
}

function render(job: { src: string; width: number }, vars: Vars): { png: Buffer; pixels: Buffer; width: number; height: number } {
  const svg = fill(readFileSync(join(artDir, job.src), 'utf8'), vars, job.src);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: job.width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

// --- the pictures -------------------------------------------------------------------------------

const ICON = 128;
const TEASER = 480; // shown 95 units high; drawn 480 x 285, three times that height
const SLIDE = 720; // 720 x 840
const STATUSES = [
  'injured',
  'weakened',
  'rehabilitation',
  'yellow_banned',
  'yellow_red_banned',
  'red_banned',
  'away',
  'suspended',
  'retired',
  'deceased',
];

const METALS = {
  gold: { metal: '#e0b13a', light: '#f4d77a', dark: '#a97c17' },
  silver: { metal: '#b9c2c9', light: '#e3e8ec', dark: '#7f8a93' },
  bronze: { metal: '#c07a3f', light: '#e2a56f', dark: '#8a5226' },
  empty: { metal: 'none', light: 'none', dark: 'none' },
} as const;

/** "black" medals sit on light rows, "white" ones on the green tiles of the dashboard. */
const MEDAL_SETS = {
  black: { rim: '#1d2b24', ribbonA: '#0b5d3b', ribbonB: '#1d2b24', emptyFill: '#eef2ef', emptyLine: '#1d2b24' },
  white: { rim: '#ffffff', ribbonA: '#ffffff', ribbonB: '#8fd19e', emptyFill: 'rgba(255,255,255,0.18)', emptyLine: '#ffffff' },
} as const;

const POSITIONS = {
  keeper: { zoneY: 96, zoneH: 18, dotY: 105 },
  defender: { zoneY: 74, zoneH: 22, dotY: 85 },
  midfielder: { zoneY: 52, zoneH: 24, dotY: 64 },
  striker: { zoneY: 14, zoneH: 30, dotY: 29 },
} as const;

/** Words inside the slideshow screens, one set per language the app has texts in. */
const SLIDE_WORDS = {
  en: {
    tournamentsTitle: 'Tournaments',
    players: 'Players',
    participants: 'Part.',
    join: 'Join',
    eventsTitle: 'Events',
    dayOne: 'Saturday, 14 Sep',
    dayTwo: 'Sunday, 15 Sep',
    t1: '3:30 PM',
    t2: '6:30 PM',
    t3: '1:30 PM',
    t4: '4:00 PM',
    successTitle: 'My team',
    points: 'Points',
    live: 'LIVE',
    rankingTitle: 'World ranking',
    position: 'Pos.',
    user: 'Participant',
  },
  de: {
    tournamentsTitle: 'Turniere',
    players: 'Spieler',
    participants: 'Teiln.',
    join: 'Mitmachen',
    eventsTitle: 'Spiele',
    dayOne: 'Samstag, 14. Sep.',
    dayTwo: 'Sonntag, 15. Sep.',
    t1: '15:30',
    t2: '18:30',
    t3: '13:30',
    t4: '16:00',
    successTitle: 'Mein Team',
    points: 'Punkte',
    live: 'LIVE',
    rankingTitle: 'Weltrangliste',
    position: 'Pos.',
    user: 'Teilnehmer',
  },
  es: {
    tournamentsTitle: 'Torneos',
    players: 'Jugadores',
    participants: 'Part.',
    join: 'Unirse',
    eventsTitle: 'Partidos',
    dayOne: 'sábado, 14 sept.',
    dayTwo: 'domingo, 15 sept.',
    t1: '15:30',
    t2: '18:30',
    t3: '13:30',
    t4: '16:00',
    successTitle: 'Mi equipo',
    points: 'Puntos',
    live: 'EN VIVO',
    rankingTitle: 'Ranking mundial',
    position: 'Pos.',
    user: 'Participante',
  },
  fr: {
    tournamentsTitle: 'Tournois',
    players: 'Joueurs',
    participants: 'Part.',
    join: 'Rejoindre',
    eventsTitle: 'Matchs',
    dayOne: 'samedi 14 sept.',
    dayTwo: 'dimanche 15 sept.',
    t1: '15:30',
    t2: '18:30',
    t3: '13:30',
    t4: '16:00',
    successTitle: 'Mon équipe',
    points: 'Points',
    live: 'EN DIRECT',
    rankingTitle: 'Classement',
    position: 'Rang',
    user: 'Participant',
  },
} as const;

const SLIDE_LANGUAGES = Object.keys(SLIDE_WORDS) as (keyof typeof SLIDE_WORDS)[];

function pngJobs(): PngJob[] {
  const jobs: PngJob[] = [
    // The pictures of the start-up path are WebP: a PNG of the stadium alone weighs 239 KB, its WebP 38 KB.
    // Edges and text of the logo stay crisp near-lossless; the drawn scenes take lossy encoding well.
    { out: 'icon_white_labeled.webp', src: 'brand/icon_white_labeled.svg', width: 640, webp: { nearLossless: true, quality: 60, effort: 6 } },
    { out: 'stadium.webp', src: 'brand/stadium.svg', width: 1080, webp: { quality: 75, effort: 6 } },
    { out: 'players_playing.webp', src: 'header/players_playing.svg', width: 1080, webp: { quality: 80, effort: 6 } },
    { out: 'players_playing_winter.webp', src: 'header/players_playing_winter.svg', width: 1080, webp: { lossless: true, effort: 6 } },

    { out: 'live.png', src: 'icons/live.svg', width: ICON },
    { out: 'kickoff_green.png', src: 'icons/kickoff_green.svg', width: ICON },
    { out: 'clock_green.png', src: 'icons/clock_green.svg', width: ICON },
    { out: 'user_green.png', src: 'icons/user_green.svg', width: ICON },
    { out: 'player_green.png', src: 'icons/player.svg', width: ICON, vars: { shirt: '#1f8a4c', trim: '#0b5d3b', stripe: '#ffffff' } },
    { out: 'player_white.png', src: 'icons/player.svg', width: ICON, vars: { shirt: '#ffffff', trim: '#d6eadb', stripe: '#8fd19e' } },
    { out: 'placeholder_club_logo_white.png', src: 'icons/placeholder_club_logo_white.svg', width: ICON },
    { out: 'cup.png', src: 'icons/cup.svg', width: 256 },

    { out: 'protect_account.png', src: 'teasers/protect_account.svg', width: TEASER },
    { out: 'the_best.png', src: 'teasers/the_best.svg', width: TEASER },
    { out: 'number_update.png', src: 'teasers/number_update.svg', width: TEASER },
    { out: 'number_verify.png', src: 'teasers/number_verify.svg', width: TEASER },
    { out: 'feature_slide_1.png', src: 'teasers/feature_slide_1.svg', width: TEASER },
    { out: 'feature_slide_2.png', src: 'teasers/feature_slide_2.svg', width: TEASER },
    { out: 'onboarding_events.png', src: 'teasers/onboarding_events.svg', width: TEASER },
    { out: 'onboarding_squad_size.png', src: 'teasers/onboarding_squad_size.svg', width: TEASER },
    { out: 'onboarding_participants.png', src: 'teasers/onboarding_participants.svg', width: TEASER },
    { out: 'onboarding_private.png', src: 'teasers/onboarding_private.svg', width: TEASER },

    { out: 'slideshow_teaser_1.png', src: 'slideshow/teaser_1.svg', width: SLIDE },
    { out: 'slideshow_teaser_2.png', src: 'slideshow/teaser_2.svg', width: SLIDE },
    { out: 'slideshow_players.png', src: 'slideshow/players.svg', width: SLIDE },
  ];
  for (const status of STATUSES) {
    jobs.push({ out: `status_${status}.png`, src: `icons/status_${status}.svg`, width: ICON });
  }
  for (const [type, zone] of Object.entries(POSITIONS)) {
    jobs.push({ out: `position_${type}.png`, src: 'icons/position.svg', width: ICON, vars: zone });
  }
  for (const [set, colours] of Object.entries(MEDAL_SETS)) {
    for (const [metal, tones] of Object.entries(METALS)) {
      const src = metal === 'empty' ? 'icons/medal_empty.svg' : 'icons/medal.svg';
      jobs.push({ out: `medal_${metal}_${set}.png`, src, width: ICON, vars: { ...colours, ...tones } });
    }
  }
  for (const lang of SLIDE_LANGUAGES) {
    for (const screen of ['tournaments', 'events', 'success', 'worldranking']) {
      jobs.push({ out: `slideshow_${screen}_${lang}.png`, src: `slideshow/${screen}.svg`, width: SLIDE, vars: SLIDE_WORDS[lang] });
    }
  }
  return jobs;
}

const PLACEHOLDER_FRAMES = 12;

function gifJobs(): GifJob[] {
  // The shimmer band crosses the silhouette once per loop; its offset runs from off-picture to off-picture.
  const frames: Vars[] = [];
  for (let i = 0; i < PLACEHOLDER_FRAMES; i++) frames.push({ shift: Math.round(-150 + (300 * i) / (PLACEHOLDER_FRAMES - 1)) });
  return [{ out: 'player_placeholder.gif', src: 'placeholders/player_placeholder.svg', width: 120, frames, delayCs: 8 }];
}

/** Every file name the jobs write, in job order. */
export function outputs(): string[] {
  return [...pngJobs(), ...gifJobs()].map((job) => job.out);
}

// --- running ------------------------------------------------------------------------------------

function write(name: string, data: Uint8Array): void {
  const path = join(outDir, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

export async function main(filter: string | undefined): Promise<string[]> {
  const done: string[] = [];
  const wanted = (out: string): boolean => filter === undefined || out.includes(filter);
  for (const job of pngJobs().filter((j) => wanted(j.out))) {
    const { png } = render(job, job.vars ?? {});
    write(job.out, job.out.endsWith('.webp') ? await sharp(png).webp(job.webp).toBuffer() : png);
    done.push(job.out);
  }
  for (const job of gifJobs().filter((j) => wanted(j.out))) {
    const rendered = job.frames.map((vars) => render(job, vars));
    const { width, height } = rendered[0];
    const frames: GifFrame[] = rendered.map((r) => ({ pixels: r.pixels, delayCs: job.delayCs }));
    write(job.out, encodeGif(width, height, frames));
    done.push(job.out);
  }
  return done;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rendered = await main(process.argv[2]);
  if (rendered.length === 0) {
    process.stderr.write(`nothing matches "${process.argv[2]}"\n`);
    process.exitCode = 1;
  } else {
    process.stdout.write(`rendered ${rendered.length} pictures to src/img/\n`);
  }
}
