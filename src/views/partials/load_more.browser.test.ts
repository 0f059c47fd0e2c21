import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { elementEnv } from '../../testing/views';
import LoadMore from './load_more.vue';

/**
 * A list of rows of 50 px in a scroll area of 300 px ending in the load-more element. Each page
 * asked for adds `perPage` rows (fewer than ten, as when the squad's players are left out of a
 * page), or nothing when the page fails.
 */
function listWith(perPage: number, options: { fails?: boolean; disabled?: boolean } = {}) {
  const asked = ref(0);
  return {
    asked,
    component: defineComponent({
      setup() {
        const rows = ref(perPage);
        const page = ref(1);
        const more = async () => {
          asked.value += 1;
          await Promise.resolve();
          if (!options.fails) {
            rows.value += perPage;
            page.value += 1;
          }
        };
        return () =>
          h('div', { class: 'area', style: 'height: 300px; overflow: auto' }, [
            ...Array.from({ length: rows.value }, (_, i) => h('div', { key: i, class: 'row', style: 'height: 50px' }, String(i))),
            h(LoadMore, { page: page.value, disabled: options.disabled ?? false, onMore: more }),
          ]);
      },
    }),
  };
}

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

async function show(list: ReturnType<typeof listWith>): Promise<VueWrapper> {
  const { global } = await elementEnv();
  const wrapper = mount(list.component, { global, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}

const frames = (n = 6) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? setTimeout(resolve, 20) : requestAnimationFrame(() => step(left - 1)));
  step(n);
});
const rowCount = (wrapper: VueWrapper) => wrapper.findAll('.row').length;

describe('the end of a paged list', () => {
  it('goes on loading while its end is in view without any scrolling, and stops once the pages fill the area', async () => {
    const list = listWith(2);
    const wrapper = await show(list);
    // 300 px hold six rows: the end is last seen (at the very edge) under the sixth, and a third page moves it out
    await expect.poll(() => rowCount(wrapper)).toBe(8);
    await frames();
    expect(rowCount(wrapper)).toBe(8);
    expect(list.asked.value).toBe(3);

    wrapper.find('.area').element.scrollTop = 10_000;
    await expect.poll(() => list.asked.value).toBeGreaterThan(3);
  });

  it('asks once for a page that does not come, and not again while nothing changes', async () => {
    const list = listWith(2, { fails: true });
    await show(list);
    await expect.poll(() => list.asked.value).toBe(1);
    await frames();
    expect(list.asked.value).toBe(1);
  });

  it('asks nothing while switched off', async () => {
    const list = listWith(2, { disabled: true });
    await show(list);
    await frames();
    expect(list.asked.value).toBe(0);
  });
});
