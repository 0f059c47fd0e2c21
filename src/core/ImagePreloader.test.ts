/*
 * Checks the preloader and the picture-element loader without a web view, by handing them scripted
 * dependencies. The fakes for listing and loading write down the arguments they receive, and the
 * tests compare those records after awaiting the outcome. The second group uses plain objects as
 * picture elements and calls their handlers by hand, so the test decides when a load ends.
 */
import { describe, expect, it } from 'vitest';
import { Cache, ImagePreloadError, appImagePreloader, imageElementLoader, type LoadableImage } from './ImagePreloader';

const FOLDER = 'public/assets';
const FILES = [`${FOLDER}/logo.png`, `${FOLDER}/stadium.png`, `${FOLDER}/player_placeholder.gif`];

/** A listing of the folder that records which folder it was asked for; null fails like an unreadable folder. */
function listing(files: readonly string[] | null) {
  const folders: string[] = [];
  const listImages = async (folder: string) => {
    folders.push(folder);
    if (files === null) throw new Error('not listed');
    return files;
  };
  return { folders, listImages };
}

/** A loader that records what it was asked for and fails for the paths given. */
function loader(failing: string[] = []) {
  const loaded: string[] = [];
  const load = async (path: string) => {
    // Recorded before the failure check, so a failing path still appears in `loaded`.
    loaded.push(path);
    if (failing.includes(path)) throw new Error('broken picture');
  };
  return { loaded, load };
}

describe('the image preloader', () => {
  it('loads every picture of the folder once and succeeds when all loaded', async () => {
    const { folders, listImages } = listing(FILES);
    const { loaded, load } = loader();
    const cache = new Cache(FOLDER, [], { listImages, loadImage: load });
    await expect(cache.load()).resolves.toBeUndefined();
    // The second call gets the promise kept by the first, so neither the folder nor a picture is
    // asked for again.
    await expect(cache.load()).resolves.toBeUndefined();
    expect(loaded).toEqual(FILES);
    expect(folders).toEqual([FOLDER]);
  });

  // Both forms must hit the same file: "public/assets/stadium.png" matches as listed,
  // "stadium.png" matches once the folder and its slash are cut off.
  it.each([
    ['full paths', [`${FOLDER}/stadium.png`]],
    ['paths below the folder', ['stadium.png']],
  ])('leaves out the excluded pictures, named by %s', async (_case, excluded) => {
    const { loaded, load } = loader();
    await new Cache(FOLDER, excluded, { listImages: listing(FILES).listImages, loadImage: load }).load();
    expect(loaded).toEqual([`${FOLDER}/logo.png`, `${FOLDER}/player_placeholder.gif`]);
  });

  it('fails with the path of the picture that did not load, after every load has ended', async () => {
    const broken = `${FOLDER}/stadium.png`;
    const { loaded, load } = loader([broken]);
    const run = new Cache(FOLDER, [], { listImages: listing(FILES).listImages, loadImage: load }).load();
    await expect(run).rejects.toBeInstanceOf(ImagePreloadError);
    await expect(run).rejects.toMatchObject({ path: broken });
    // The failing picture is second of three, so the third path shows that one failure does not
    // stop the rest.
    expect(loaded).toEqual(FILES);
  });

  it('fails at once when the folder cannot be listed, loading nothing', async () => {
    const { loaded, load } = loader();
    // The listing's own error comes through unwrapped, since no single picture is to blame.
    await expect(new Cache(FOLDER, [], { listImages: listing(null).listImages, loadImage: load }).load()).rejects.toThrow('not listed');
    expect(loaded).toEqual([]);
  });

  it('succeeds for an empty folder', async () => {
    const { loaded, load } = loader();
    // The factory returns a function, and the extra call starts the preload.
    await expect(appImagePreloader(FOLDER, { listImages: listing([]).listImages, loadImage: load })()).resolves.toBeUndefined();
    expect(loaded).toEqual([]);
  });
});

describe('the picture-element loader', () => {
  function images() {
    const made: LoadableImage[] = [];
    const make = () => {
      const image: LoadableImage = { onload: null, onerror: null, src: '' };
      made.push(image);
      return image;
    };
    return { made, make };
  }

  it('resolves when the picture has loaded, at the address made of its path', async () => {
    const { made, make } = images();
    const load = imageElementLoader(make, (path) => `https://app.test/${path}`);
    const done = load('assets/logo.png');
    // A promise's executor runs synchronously, so the element exists and has its address before
    // anything is awaited.
    expect(made[0].src).toBe('https://app.test/assets/logo.png');
    made[0].onload?.();
    await expect(done).resolves.toBeUndefined();
  });

  it('rejects when the picture fails to load', async () => {
    const { made, make } = images();
    const done = imageElementLoader(make)('assets/missing.png');
    made[0].onerror?.();
    // The text is matched as a part of the message, which reads "not loaded: assets/missing.png".
    await expect(done).rejects.toThrow('assets/missing.png');
  });
});
