/**
 * The pictures of slides and teasers by their path below the app's folder
 * ("img/slideshow_players.png"), resolved to the addresses the build gave them.
 */
// Only the slide-sized pictures: the small icons would be inlined into this module by the build.
const files = import.meta.glob<string>(
  [
    '../img/slideshow_*.png',
    '../img/feature_slide_*.png',
    '../img/onboarding_*.png',
    '../img/protect_account.png',
    '../img/the_best.png',
    '../img/number_*.png',
  ],
  { eager: true, query: '?url', import: 'default' },
);

const byPath = new Map<string, string>();
for (const [file, url] of Object.entries(files)) byPath.set(file.replace(/^\.\.\//, ''), url);

/**
 * The address of a picture named as "img/<file>"; any other value is taken to be an address
 * already (an imported picture) and is returned as it is. Unknown "img/" names give undefined, so
 * that no broken picture is drawn.
 */
export function pictureUrl(image: string): string | undefined {
  if (image.startsWith('img/')) return byPath.get(image);
  return image === '' ? undefined : image;
}
