/*
 * Builds SVG pictures for players, clubs and competitions as plain strings, keeping nothing
 * between calls. Texts and colours handed in are escaped before they enter the markup; the one
 * other inserted value is a hue computed here as a number. Names are cut down to initials, while a
 * competition's code is drawn whole.
 */
import { hashSeed } from '../domain/random';
import { initials } from '../domain/names';

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped a second time.
 * Both quote characters are covered because colours land inside attribute values.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c);
}

/**
 * The remainder keeps the hash within one turn of the colour wheel: a hash of 725 gives hue 5.
 */
function hue(name: string, salt: string): number {
  return hashSeed(salt, name) % 360;
}

/** A round portrait placeholder: a coloured disc, a head-and-shoulders outline and the initials. */
export function playerPhotoSvg(name: string): string {
  const h = hue(name, 'photo');
  // Initials are taken before escaping; the other way round, they could be picked from the letters
  // of an entity.
  const text = escapeXml(initials(name));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="hsl(${h},45%,42%)"/>
<circle cx="60" cy="46" r="22" fill="hsl(${h},40%,70%)"/>
<path d="M20 108c6-22 22-32 40-32s34 10 40 32" fill="hsl(${h},40%,70%)"/>
<text x="60" y="54" font-family="Arial,Helvetica,sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="hsl(${h},50%,22%)">${text}</text>
</svg>`;
}

/** A club crest: a two-coloured shield with the club's initials. */
export function clubLogoSvg(name: string, color1: string, color2: string): string {
  const text = escapeXml(initials(name));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
<path d="M50 4 90 16v30c0 26-18 42-40 50C28 88 10 72 10 46V16z" fill="${escapeXml(color1)}" stroke="#222" stroke-width="3"/>
<path d="M50 4 90 16v30c0 26-18 42-40 50z" fill="${escapeXml(color2)}" opacity="0.55"/>
<text x="50" y="60" font-family="Arial,Helvetica,sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="#fff" stroke="#222" stroke-width="1">${text}</text>
</svg>`;
}

/** A small flag-like banner in the competition's colours with its short code. */
export function competitionLogoSvg(code: string, color1: string, color2: string): string {
  const text = escapeXml(code);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40" viewBox="0 0 60 40">
<rect width="60" height="40" rx="4" fill="${escapeXml(color1)}"/>
<rect y="27" width="60" height="13" fill="${escapeXml(color2)}"/>
<text x="30" y="23" font-family="Arial,Helvetica,sans-serif" font-size="17" font-weight="700" text-anchor="middle" fill="${escapeXml(color2)}">${text}</text>
</svg>`;
}
