/*
 * Checks how many rows a list draws in full and how many it keeps as empty spaces while it grows,
 * shrinks and scrolls. A small list component gives `useDrawnRows` a real scroll area, and the
 * browser's own intersection reports decide whether the marker is near. Each step therefore
 * changes the row count and, where the next step relies on the marker's new place, waits for
 * `frames()`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { computed, defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { useDrawnRows } from './drawnRows';

/** A list of `count` rows of 50 px in a scroll area of 200 px (a screen ahead reaches to 400 px). */
const List = defineComponent({
  props: { count: { type: Number, required: true } },
  setup(props) {
    const area = ref<HTMLElement | null>(null);
    const rows = computed(() => Array.from({ length: props.count }, (_, i) => i));
    const { drawn, spaces, marker, watchIn } = useDrawnRows(() => rows.value);
    onMounted(() => area.value && watchIn(Promise.resolve(area.value)));
    return () =>
      h('div', { ref: area, style: 'height: 200px; overflow: auto' }, [
        ...drawn.value.map((i) => h('div', { key: `row-${i}`, class: 'row', style: 'height: 50px' }, String(i))),
        h('div', { ref: marker }),
        ...spaces.value.map((i) => h('div', { key: `space-${i}`, class: 'space', style: 'height: 50px' })),
      ]);
  },
});

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

function list(count: number): VueWrapper {
  const wrapper = mount(List, { props: { count }, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}

const counts = (wrapper: VueWrapper) => [wrapper.findAll('.row').length, wrapper.findAll('.space').length];
// the marker's distance is reported after the frame that laid it out
const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('rows drawn as far as the user has come', () => {
  it('draws rows added near the scroll area in the same frame, and rows added far below once the user scrolls near them', async () => {
    const wrapper = list(4);
    await frames();
    await wrapper.setProps({ count: 20 });
    expect(counts(wrapper)).toEqual([20, 0]);
    await frames();
    // Twenty rows put the marker at 1000 px, beyond the 400 px reach, so the ten rows added now
    // stay spaces.
    await wrapper.setProps({ count: 30 });
    expect(counts(wrapper)).toEqual([20, 10]);
    // The area now shows 800 to 1000 px, which brings the marker within reach; the report comes
    // later, hence the poll.
    wrapper.element.scrollTop = 800;
    await expect.poll(() => counts(wrapper)).toEqual([30, 0]);
  });

  it('draws no more rows than a shorter list has, and from there on again only as far as the user has come', async () => {
    const wrapper = list(4);
    await frames();
    await wrapper.setProps({ count: 30 });
    await frames();
    await wrapper.setProps({ count: 10 });
    await frames();
    // The shorter list lowered the remembered count from 30 to 10, and its marker at 500 px is
    // still out of reach, so only 10 of the 40 rows are drawn.
    await wrapper.setProps({ count: 40 });
    await nextTick();
    expect(counts(wrapper)).toEqual([10, 30]);
  });
});
