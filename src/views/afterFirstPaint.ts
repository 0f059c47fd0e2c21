import { markRaw, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue';

/**
 * Turns true once the view has been painted, `delayMs` more have passed, and the device has a
 * moment to spare (at the latest `timeoutMs` after that). A part that looks the same drawn plainly,
 * like a carousel on its first page, or that is out of sight, is brought to life then, so that its
 * set-up never holds up the first paint of the screen.
 */
export function useAfterFirstPaint({ delayMs = 0, timeoutMs = 1000 }: { delayMs?: number; timeoutMs?: number } = {}): Ref<boolean> {
  const ready = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle = 0;
  const live = () => {
    idle = 0;
    ready.value = true;
  };
  const whenIdle = () => {
    timer = undefined;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(live, { timeout: timeoutMs });
    else live();
  };
  onMounted(() => {
    // the second frame callback runs once the first frame with the view has been painted
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (delayMs > 0) timer = setTimeout(whenIdle, delayMs);
        else whenIdle();
      });
    });
  });
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle) cancelIdleCallback(idle);
  });
  return ready;
}

/**
 * A component whose code is fetched only after the view's first paint (see `useAfterFirstPaint`):
 * null until it is there, so that the view keeps its plain drawing meanwhile. A fetch that fails
 * leaves the plain drawing in place.
 */
export function useComponentAfterFirstPaint(load: () => Promise<{ default: Component }>): ShallowRef<Component | null> {
  const component = shallowRef<Component | null>(null);
  const ready = useAfterFirstPaint();
  watch(ready, (now) => {
    if (now) void load().then((module) => (component.value = markRaw(module.default)), () => undefined);
  });
  return component;
}
