/** Loads one picture; rejects when it cannot be loaded. */
export type ImageLoader = (path: string) => Promise<void>;

export interface ImagePreloaderDeps {
  /** Lists the picture files of a folder as full paths; rejects when they cannot be listed. */
  listImages: (folder: string) => Promise<readonly string[]>;
  loadImage: ImageLoader;
}

/** The failure of a preload: the first picture (in listing order) that did not load. */
export class ImagePreloadError extends Error {
  constructor(
    readonly path: string,
    readonly reason?: unknown,
  ) {
    super(`The picture ${path} could not be loaded`);
    this.name = 'ImagePreloadError';
  }
}

/** The part of `path` below `folder` ("a/b/c.png" below "a/b" is "c.png"), or null when it lies elsewhere. */
function below(folder: string, path: string): string | null {
  const base = folder.replace(/\/+$/, '');
  return base !== '' && path.startsWith(`${base}/`) ? path.slice(base.length + 1) : null;
}

/**
 * The image preloader: loads every picture of `folder` that is not excluded, once, so that the
 * screens later find them in the web view's cache. Exclusions may name a picture by its full path
 * or by its path below the folder.
 */
export class Cache {
  private run: Promise<void> | null = null;

  constructor(
    private readonly folder: string,
    private readonly excluded: readonly string[],
    private readonly deps: ImagePreloaderDeps,
  ) {}

  /**
   * Lists the folder, then loads every collected picture. Resolves when all have loaded; when any
   * failed, rejects with an ImagePreloadError naming it, once every load has ended. A listing that
   * fails comes back at once. Later calls give the same result.
   */
  load(): Promise<void> {
    this.run ??= this.preload();
    return this.run;
  }

  private async preload(): Promise<void> {
    const entries = await this.deps.listImages(this.folder);
    const excluded = new Set(this.excluded);
    const paths = [...new Set(entries)].filter((path) => {
      const relative = below(this.folder, path);
      return !excluded.has(path) && (relative === null || !excluded.has(relative));
    });
    const results = await Promise.allSettled(paths.map((path) => this.deps.loadImage(path)));
    const failed = results.findIndex((result) => result.status === 'rejected');
    if (failed >= 0) throw new ImagePreloadError(paths[failed], (results[failed] as PromiseRejectedResult).reason);
  }
}

/** What a picture element offers for loading. */
export interface LoadableImage {
  // the DOM passes an event to these handlers; the preloader needs only the call
  onload: ((...args: never[]) => unknown) | null;
  onerror: ((...args: never[]) => unknown) | null;
  src: string;
}

/**
 * A loader that lets the web view fetch each picture through a picture element, which puts it in
 * the same cache the screens read from. `toUrl` turns a listed path into an address the web view
 * can load.
 */
export function imageElementLoader(makeImage: () => LoadableImage, toUrl: (path: string) => string = (path) => path): ImageLoader {
  return (path) =>
    new Promise<void>((resolve, reject) => {
      const image = makeImage();
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`not loaded: ${path}`));
      image.src = toUrl(path);
    });
}

/** The launch's preload of the app's picture folder, with no exclusions. */
export function appImagePreloader(folder: string, deps: ImagePreloaderDeps): () => Promise<void> {
  const cache = new Cache(folder, [], deps);
  return () => cache.load();
}
