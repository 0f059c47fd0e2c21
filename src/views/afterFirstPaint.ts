import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * Turns true once the view has been painted and the device has a moment to spare (at the latest
 * after `timeoutMs`). A part that looks the same drawn plainly, like a carousel on its first page,
 * is brought to life then, so that its set-up never holds up the first paint of the screen.
 */
export function useAfterFirstPaint(timeoutMs = 1000): Ref<boolean> {
  const ready = ref(false);
  let frame = 0;
  let idle = 0;
  const live = () => {
    idle = 0;
    ready.value = true;
  };
  onMounted(() => {
    // the second frame callback runs once the first frame with the view has been painted
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(live, { timeout: timeoutMs });
        else live();
      });
    });
  });
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame);
    if (idle) cancelIdleCallback(idle);
  });
  return ready;
}
