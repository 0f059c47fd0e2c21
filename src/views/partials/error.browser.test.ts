/*
 * Checks that the error view shows the translated message, offers Reload only when the error
 * allows it, and passes a click on Reload to the `load` function it was given. The tests mount
 * through `mountError`, which also stores the wrapper in a variable shared by the file, so the
 * hook after each test can remove the view from the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import ErrorView from './error.vue';
import { TRANSLATE_KEY } from '../keys';
import type { ErrorObject } from '../../core/HelperService';

const TEXTS: Record<string, string> = {
  'error.RELOAD': 'Reload',
  'error.SERVER_UNAVAILABLE': 'The server is currently not available. Please try again.',
  'error.UNKNOWN_ERROR': 'An unknown error occurred.',
};

let wrapper: VueWrapper | null = null;

/**
 * `load` defaults to a new mock per call, so no call count carries over from one test to the next.
 * The provided translator answers with the key itself when `TEXTS` lacks it, which the last test
 * relies on.
 */
function mountError(error: ErrorObject, load = vi.fn()) {
  wrapper = mount(ErrorView, {
    props: { error, load },
    attachTo: document.body,
    global: { plugins: [[IonicVue, { animated: false }]], provide: { [TRANSLATE_KEY as symbol]: (key: string) => TEXTS[key] ?? key } },
  });
  return { wrapper, load };
}

afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  wrapper?.unmount();
  wrapper = null;
});

describe('error view', () => {
  it.each([
    [{ key: 'error.SERVER_UNAVAILABLE', reload: true }, 'The server is currently not available. Please try again.', true],
    [{ key: 'error.UNKNOWN_ERROR', reload: false }, 'An unknown error occurred.', false],
  ])('shows the translated message of %j, with Reload: %s', (error, text, reload) => {
    const { wrapper } = mountError(error);
    expect(wrapper.get('[data-testid="error-message"]').text()).toBe(text);
    expect(wrapper.find('[data-testid="error-reload"]').exists()).toBe(reload);
    if (reload) expect(wrapper.get('[data-testid="error-reload"]').text()).toBe('Reload');
  });

  it('Reload calls the screen\'s load()', async () => {
    const { wrapper, load } = mountError({ key: 'error.SERVER_UNAVAILABLE', reload: true });
    const button = wrapper.get('[data-testid="error-reload"]').element as HTMLElement;
    button.click();
    await wrapper.vm.$nextTick();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows a key as itself until its text has arrived', () => {
    const { wrapper } = mountError({ key: 'error.NO_NETWORK_CONNECTION', reload: true });
    expect(wrapper.get('[data-testid="error-message"]').text()).toBe('error.NO_NETWORK_CONNECTION');
  });
});
