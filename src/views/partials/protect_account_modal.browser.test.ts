/*
 * Checks the protect-account sheet and the panel, from the teasers through entering a mobile
 * number to entering the code. environment() supplies the real English texts and a recorded
 * navigation function, and numberCtrl() builds a real controller over an in-memory user. Each test
 * puts its mount into the shared wrapper variable, which the helpers byTestId, disabled and type
 * read, so they work only after that assignment. The fields are driven through their native
 * inputs, as a user's typing would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { TRANSLATE_KEY } from '../keys';
import { Translator } from '../../i18n/Translator';
import english from '../../lang/locale-en.json';
import { MobilenumberCtrl } from '../../onboarding/MobilenumberCtrl';
import ProtectSheet from './protect_account_modal.vue';
import ProtectPanel from './protect_account_modal_content.vue';

let wrapper: VueWrapper | null = null;
/**
 * Real time passes here, not a fake clock, so components can finish rendering and their own short
 * timers can run.
 */
const settle = (ms = 80) => new Promise((resolve) => setTimeout(resolve, ms));

async function environment() {
  // The table loads asynchronously, so use('en') must be awaited before mounting; the assertions
  // compare finished English sentences.
  const translator = new Translator({ loadTable: async () => english });
  await translator.use('en');
  const go = vi.fn(async (_state: string) => true);
  return {
    go,
    global: {
      plugins: [[IonicVue, { animated: false }]] as [typeof IonicVue, Record<string, unknown>][],
      provide: {
        // Provided under the key the views inject, this closure keeps translate bound to its
        // translator.
        [TRANSLATE_KEY as symbol]: (key: string, values?: Record<string, unknown>) => translator.translate(key, values as never),
      },
    },
  };
}

/** The screen's controller on fakes; `stored` is the user's number, as "+49" and the rest. */
function numberCtrl(stored: { countryCode: string; mobileNumber: string } | null = null) {
  // One mutable object stands behind all the user functions below, so a value written by setSingle
  // is seen by the next read.
  const user = { countryCode: stored?.countryCode ?? null, mobileNumber: stored?.mobileNumber ?? null };
  // Collects the numbers handed to changeMobileNumber, in order, and the fake answers each with
  // status 200.
  const saved: string[] = [];
  const ctrl = new MobilenumberCtrl({
    registration: { restore: vi.fn(), verify: vi.fn(async () => ({ status: 200, headers: {}, data: {} })) },
    numbers: { canChange: () => true, changeMobileNumber: async (number) => (saved.push(number), { status: 200, headers: {}, data: {} }) },
    user: {
      hasNoMobileNumber: () => !user.mobileNumber,
      // Turns "+49" into "49", and gives null when no country code is stored.
      plainCountryCode: () => user.countryCode?.replace('+', '') ?? null,
      // Cuts the country code off the front: "+4915112345678" with "+49" gives "15112345678". It
      // needs both parts and gives null if either is missing.
      plainMobileNumber: () => (user.mobileNumber && user.countryCode ? user.mobileNumber.replace(user.countryCode, '') : null),
      setSingle: (key, value) => void ((user as Record<string, unknown>)[key] = value),
    },
    helper: { load: (state?: unknown) => state !== false, showError: vi.fn(async () => undefined), showSuccess: vi.fn(async () => undefined), popup: vi.fn(async () => undefined) },
    ui: { alert: vi.fn(async () => undefined) },
    translate: (key) => key,
    analytics: { track: vi.fn() },
    navigation: { go: vi.fn(async () => true) },
    params: {},
  });
  return { ctrl, saved };
}

const byTestId = (id: string) => wrapper!.find(`[data-testid="${id}"]`);
/**
 * Either signal counts as disabled: aria-disabled set to "true", or a disabled attribute of
 * whatever value. If the element is not there, reading its attributes throws, so a missing button
 * cannot pass for an enabled one.
 */
const disabled = (id: string) => byTestId(id).attributes('aria-disabled') === 'true' || byTestId(id).attributes('disabled') !== undefined;

async function type(id: string, text: string): Promise<void> {
  // The test id sits on the outer element, and the value must go into the native input within it.
  const input = wrapper!.get(`[data-testid="${id}"]`).element.querySelector('input')!;
  input.value = text;
  // Setting value from script fires no event, so the input event is sent by hand; it bubbles to
  // reach listeners on the enclosing elements.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

afterEach(() => {
  // The optional call covers a test that failed before it mounted anything, and the reset keeps a
  // later test from reading an unmounted wrapper.
  wrapper?.unmount();
  wrapper = null;
});

describe('the protect-account sheet', () => {
  it('shows the two teasers and "Add mobile number"; "Not now, thanks" only closes it', async () => {
    const env = await environment();
    const close = vi.fn();
    const addMobileNumber = vi.fn();
    wrapper = mount(ProtectSheet, { props: { context: { addMobileNumber }, close }, attachTo: document.body, global: env.global });
    await settle();
    expect(wrapper.findAll('[data-testid="teaser-title"]').map((t) => t.text())).toEqual(['Protect your account!', 'Become national champion!']);
    expect(byTestId('protect-panel').classes()).not.toContain('protect-panel-box');
    expect(byTestId('country-code').exists()).toBe(false);

    // A native click runs its listeners before it returns, so the spies can be checked without
    // waiting.
    (byTestId('protect-not-now').element as HTMLElement).click();
    expect(byTestId('protect-not-now').text()).toBe('Not now, thanks');
    expect(close).toHaveBeenCalledOnce();
    expect(addMobileNumber).not.toHaveBeenCalled();
    expect(env.go).not.toHaveBeenCalled();

    // The close spy does not remove the sheet, so the same mount can still take the second tap.
    (byTestId('add-mobile-number').element as HTMLElement).click();
    expect(addMobileNumber).toHaveBeenCalledOnce();
  });
});

describe('the protect-account panel', () => {
  it('draws the teasers on their first page at once and sets the slides up after the first paint, in the same place', async () => {
    const env = await environment();
    wrapper = mount(ProtectPanel, { props: { editable: false }, attachTo: document.body, global: env.global });
    // Measures the title of the active slide. The class swiper-slide-active has to be there even
    // before the slides are set up, or get throws on the first call.
    const box = () => {
      const { x, y, width, height } = wrapper!.get('.swiper-slide-active [data-testid="teaser-title"]').element.getBoundingClientRect();
      return { x, y, width, height };
    };
    // Waits for one render only; a settle() here could let the slides initialise before the plain
    // state has been measured.
    await wrapper.vm.$nextTick();
    expect(byTestId('protect-teasers').classes()).not.toContain('swiper-initialized');
    expect(wrapper.findAll('.swiper-pagination-bullet')).toHaveLength(2);
    const plain = box();
    // Polls until the class appears, for at most three seconds, since the moment of the setup is
    // not fixed.
    await vi.waitFor(() => expect(byTestId('protect-teasers').classes()).toContain('swiper-initialized'), { timeout: 3000 });
    // Exact equality of position and size means the title may not jump when the slides take over
    // from the plain markup.
    expect(box()).toEqual(plain);
    expect(wrapper.findAll('.swiper-pagination-bullet')).toHaveLength(2);
  });

  it('inline, not editable, in its grey box: "Add mobile number" runs what the page gave it', async () => {
    const env = await environment();
    // The panel does not navigate by itself: the callback passed in calls go, and the test then
    // finds the state name there.
    wrapper = mount(ProtectPanel, { props: { editable: false, background: true, addMobileNumber: () => void env.go('app.mobilenumber') }, attachTo: document.body, global: env.global });
    await settle();
    expect(byTestId('protect-panel').classes()).toContain('protect-panel-box');
    expect(byTestId('add-mobile-number').text()).toBe('Add mobile number');
    (byTestId('add-mobile-number').element as HTMLElement).click();
    expect(env.go).toHaveBeenCalledWith('app.mobilenumber');
  });

  it('editable without number: teasers, empty fields, saving disabled until 49 and three digits', async () => {
    const env = await environment();
    const { ctrl, saved } = numberCtrl();
    wrapper = mount(ProtectPanel, { props: { editable: true, ctrl }, attachTo: document.body, global: env.global });
    await settle();
    expect(byTestId('protect-teasers').exists()).toBe(true);
    expect(disabled('save-mobile-number')).toBe(true);

    await type('country-code', '0049');
    // The letter and the leading zero are dropped, which leaves "12" in the field. Two digits are
    // still too few, so saving stays disabled until "123".
    await type('mobile-number', '0a12');
    expect(wrapper.get('[data-testid="mobile-number"] input').element).toHaveProperty('value', '12');
    expect(disabled('save-mobile-number')).toBe(true);
    await type('mobile-number', '123');
    expect(disabled('save-mobile-number')).toBe(false);

    (byTestId('save-mobile-number').element as HTMLElement).click();
    await settle();
    // "0049" counts as country code 49, and with the number 123 it is saved as "+49123".
    expect(saved).toEqual(['+49123']);
    expect(byTestId('protect-verify-header').text()).toContain('Verify mobile number');
    // The code step replaces the number fields within the same mount once the save has been
    // answered.
    expect(byTestId('country-code').exists()).toBe(false);
    expect(disabled('verify-mobile-number')).toBe(true);
    await type('code', '12345');
    // Five digits are one short; the sixth enables the button.
    expect(disabled('verify-mobile-number')).toBe(true);
    await type('code', '123456');
    expect(disabled('verify-mobile-number')).toBe(false);
  });

  it('editable with a number: the change header and the prefilled fields', async () => {
    const env = await environment();
    const { ctrl } = numberCtrl({ countryCode: '+49', mobileNumber: '+4915112345678' });
    wrapper = mount(ProtectPanel, { props: { editable: true, ctrl }, attachTo: document.body, global: env.global });
    await settle();
    expect(byTestId('protect-teasers').exists()).toBe(false);
    expect(byTestId('protect-change-header').text()).toContain('New mobile number?');
    expect(wrapper.get('[data-testid="country-code"] input').element).toHaveProperty('value', '49');
    expect(wrapper.get('[data-testid="mobile-number"] input').element).toHaveProperty('value', '15112345678');
    // The stored number is complete, so saving is possible without any typing.
    expect(disabled('save-mobile-number')).toBe(false);
  });
});
