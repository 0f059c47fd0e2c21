import type { ScrollHandle } from '../ports';

/**
 * What the shown views offer the Ui adapter: scroll areas by name ("player-list", "tabs-scroll") and
 * how to end their pull-to-refresh and incremental-loading spinners. One per app instance; views
 * register through it while they are mounted.
 */
export class ViewHandles {
  private readonly scrollHandles = new Map<string, ScrollHandle[]>();
  private readonly refreshers = new Set<() => void>();
  private readonly infiniteScrolls = new Set<() => void>();

  /** The latest registration of a name wins; the returned function withdraws this one. */
  registerScrollHandle(name: string, handle: ScrollHandle): () => void {
    const list = this.scrollHandles.get(name) ?? [];
    list.push(handle);
    this.scrollHandles.set(name, list);
    return () => {
      const current = this.scrollHandles.get(name);
      const index = current?.lastIndexOf(handle) ?? -1;
      if (!current || index < 0) return;
      current.splice(index, 1);
      if (current.length === 0) this.scrollHandles.delete(name);
    };
  }

  /** A view with pull-to-refresh registers how to end the gesture (`ion-refresher`'s complete()). */
  registerRefresher(complete: () => void): () => void {
    this.refreshers.add(complete);
    return () => this.refreshers.delete(complete);
  }

  /** A view with incremental loading registers how to end it (`ion-infinite-scroll`'s complete()). */
  registerInfiniteScroll(complete: () => void): () => void {
    this.infiniteScrolls.add(complete);
    return () => this.infiniteScrolls.delete(complete);
  }

  scrollHandle(name: string): ScrollHandle | null {
    const list = this.scrollHandles.get(name);
    return list?.[list.length - 1] ?? null;
  }

  completeRefresh(): void {
    for (const complete of [...this.refreshers]) complete();
  }

  completeInfiniteScroll(): void {
    for (const complete of [...this.infiniteScrolls]) complete();
  }
}
