/*
 * Mounts the spinner with several colours and sizes and checks the shape, colour and size set on
 * the Ionic element.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import Spinner from './spinner.vue';

describe('spinner', () => {
  // A numeric size gets the unit, so 42 becomes "42px", while a string such as "2em" passes
  // unchanged. Without props the spinner is dark green and 28 px.
  it.each([
    [{ color: 'white' as const, size: 42 }, '#ffffff', '42px'],
    [{ color: 'dark' as const, size: '2em' }, 'var(--pf-dark-green, #0b5d3b)', '2em'],
    [{}, 'var(--pf-dark-green, #0b5d3b)', '28px'],
  ])('with %j is circular, coloured %s and %s wide', (props, color, size) => {
    const wrapper = mount(Spinner, { props, attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }]] } });
    const spinner = wrapper.get('ion-spinner').element as HTMLElement & { name?: string };
    expect(spinner.name).toBe('circular');
    expect(spinner.style.getPropertyValue('--color')).toBe(color);
    expect(spinner.style.width).toBe(size);
    expect(spinner.style.height).toBe(size);
    wrapper.unmount();
  });
});
