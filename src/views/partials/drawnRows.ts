import { computed, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

/** How far ahead of the scroll area's edge rows are drawn before they are reached. */
const AHEAD = '100% 0px';

export interface DrawnRows<T> {
  /** The rows drawn in full, from the top. */
  drawn: ComputedRef<T[]>;
  /** The rows below them, each kept as an empty space of a row's height. */
  spaces: ComputedRef<T[]>;
  /** The element between the two, bound by the layout (`ref="marker"`). */
  marker: Ref<HTMLElement | null>;
  /** Starts watching the marker against the list's scroll area, once the layout knows it. */
  watchIn(scrollArea: Promise<Element>): void;
}

/**
 * A long paged list draws its rows only as far as the user has come near: a page added below the
 * screen (or in a page of the slides not shown) stands as empty spaces until the marker after the
 * last drawn row comes within a screen of the scroll area. While the marker is that near, every row
 * is drawn at once, so rows added in sight are drawn in the frame that adds them. Drawn rows stay
 * drawn; a shorter list draws no more rows than it has. Without a scroll area every row is drawn.
 */
export function useDrawnRows<T>(rows: () => readonly T[]): DrawnRows<T> {
  const near = ref(true);
  const count = ref(0);
  const marker = shallowRef<HTMLElement | null>(null);
  const limit = computed(() => (near.value ? rows().length : Math.min(count.value, rows().length)));
  watch(limit, (value) => (count.value = value), { immediate: true, flush: 'sync' });

  let observer: IntersectionObserver | null = null;
  let disposed = false;
  let calls = 0;
  const observe = (element: HTMLElement | null, old?: HTMLElement | null) => {
    if (old) observer?.unobserve(old);
    if (element) observer?.observe(element);
  };
  watch(marker, (element, old) => observe(element, old));
  onBeforeUnmount(() => {
    disposed = true;
    observer?.disconnect();
  });

  return {
    drawn: computed(() => rows().slice(0, limit.value)),
    spaces: computed(() => rows().slice(limit.value)),
    marker,
    watchIn(scrollArea) {
      const call = (calls += 1);
      void scrollArea.then(
        (root) => {
          // a scroll area given later replaces this one
          if (disposed || call !== calls) return;
          observer?.disconnect();
          observer = new IntersectionObserver((entries) => (near.value = entries[entries.length - 1].isIntersecting), { root, rootMargin: AHEAD });
          observe(marker.value);
        },
        () => undefined,
      );
    },
  };
}
