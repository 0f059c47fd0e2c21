/*
 * Mounts one settings row inside an Ionic list and checks its title, icons, spinner, tap behaviour
 * and height. mountItem builds the surroundings, renders the row with the given props and a fixed
 * piece of slot content, and waits before it returns the wrapper. That wrapper is also kept in a
 * shared variable so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { IonList } from '@ionic/vue';
import { informationCircle } from 'ionicons/icons';
import SettingsItem from './settings_item.vue';
import { elementEnv, settle } from '../../testing/views';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

async function mountItem(props: Record<string, unknown>) {
  const { global } = await elementEnv();
  // A render function is mounted instead of the row itself, because the row needs a list around it
  // and content in its slot.
  wrapper = mount(
    { render: () => h(IonList, () => h(SettingsItem, props, () => h('span', { 'data-testid': 'content' }, 'FUN4711'))) },
    { attachTo: document.body, global },
  );
  await settle();
  return wrapper;
}

describe('settingsItem', () => {
  it('shows its translated title above the row, its icon and its content', async () => {
    const item = await mountItem({ title: 'settings.CUSTOMER_NUMBER', icon: informationCircle });
    expect(item.get('ion-item-divider').text()).toBe('Customer number');
    expect(item.get('[data-testid="content"]').text()).toBe('FUN4711');
    expect(item.findAll('ion-icon')).toHaveLength(1);
  });

  // The row's own icon always counts as one. Editable adds the pencil and makes two; loading as
  // well swaps the pencil for the spinner, which is no ion-icon, so the count is back to one.
  it.each([
    [{ editable: true }, false, 2],
    [{ editable: true, loading: true }, true, 1],
    [{}, false, 1],
  ])('with %j shows the spinner: %s, and %i icons (the pencil gives way to the spinner)', async (props, spinner, icons) => {
    const item = await mountItem({ icon: informationCircle, ...props });
    expect(item.find('[data-testid="settings-item-spinner"]').exists()).toBe(spinner);
    expect(item.findAll('ion-icon')).toHaveLength(icons);
  });

  it('is a button only with a callback, which a tap calls', async () => {
    // The callback alone makes the row activatable; noborder changes only the line class, from
    // item-lines-full to item-lines-none.
    const callback = vi.fn();
    const item = await mountItem({ callback, noborder: true });
    const row = item.get('ion-item');
    expect(row.classes()).toContain('item-lines-none');
    expect(row.classes()).toContain('ion-activatable');
    await row.trigger('click');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('without a callback is a plain row with its line', async () => {
    const row = (await mountItem({})).get('ion-item');
    expect(row.classes()).not.toContain('ion-activatable');
    expect(row.classes()).toContain('item-lines-full');
  });

  it('gives a finger at least 44 px', async () => {
    const item = await mountItem({ callback: () => undefined });
    // Measures the drawn box, so the 44 px include padding and minimum height from the styles.
    const box = item.get('ion-item').element.getBoundingClientRect();
    expect(box.height).toBeGreaterThanOrEqual(44);
  });
});
