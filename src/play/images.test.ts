/*
 * Scans the app's sources as text for picture names written as literals and checks that each one
 * found resolves to a URL. The scan runs while the tests are collected, because its matches become
 * the rows of the parameterised cases. Names built at run time do not match the patterns, so
 * icons, medals and slides are checked from their own lists.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { medalFor } from '../tournaments/TournamentOverviewCtrl';
import { introductionSlides } from '../onboarding/SlideshowCtrl';
import { pictureUrl } from '../onboarding/slidePictures';
import { imageUrl, positionIcon, statusIcon } from './images';
import { POSITIONS, STATUSES } from './records';

const SRC = join(__dirname, '..');

/** The app's own source files: layouts and code, without tests and test support. */
function sources(dir = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // A folder named `testing` is left out at whatever depth it lies.
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** Every `pattern` match in the app's sources, with the file it stands in. */
function asked(pattern: RegExp): Array<[string, string]> {
  // `matchAll` throws without the `g` flag, and the first group must capture the name. Name and
  // file are joined into one string because a Set compares arrays by identity and would keep
  // duplicates.
  const found = sources().flatMap((file) => [...readFileSync(file, 'utf8').matchAll(pattern)].map((m) => `${m[1]}\n${relative(SRC, file)}`));
  return [...new Set(found)].map((entry) => entry.split('\n') as [string, string]);
}

describe('every picture the app asks for exists', () => {
  it.each(asked(/imageUrl\(\s*'([^']+)'\s*\)/g))('imageUrl("%s") in %s', (name) => {
    expect(imageUrl(name)).toEqual(expect.any(String));
  });

  // pictures named by their path below the app's folder: slides, teasers, the rules' icons
  it.each(asked(/['"](img\/[\w-]+\.(?:png|gif|webp|jpg|svg))['"]/g))('"%s" in %s', (path) => {
    expect(existsSync(join(SRC, path))).toBe(true);
    // The fallback looks up the bare name: 'img/a-b.png' is asked for as 'a-b'.
    expect(pictureUrl(path) ?? imageUrl(path.replace(/^img\//, '').replace(/\.[a-z]+$/, ''))).toEqual(expect.any(String));
  });

  it('the icons of every position and status, and every medal', () => {
    // Collecting the missing entries lets one failure name them all; 'ACTIVE' is exempt from
    // having an icon.
    const missing = [
      ...POSITIONS.filter((type) => !positionIcon(type)),
      ...STATUSES.filter((status) => status !== 'ACTIVE' && !statusIcon(status)),
      ...[1, 2, 3, 4].map(medalFor).flatMap((kind) => [`medal_${kind}_black`, `medal_${kind}_white`]).filter((name) => !imageUrl(name)),
    ];
    expect(missing).toEqual([]);
  });

  it.each(['en', 'de', 'es', 'fr'])('the introduction slides in %s', (language) => {
    expect(introductionSlides(language).filter((slide) => !pictureUrl(slide.image))).toEqual([]);
  });
});
