/* eslint-disable vue/one-component-per-file -- each test mounts its own tiny fixture component */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { IonButton, IonContent, IonicVue } from '@ionic/vue';
import { installClickGuard, vScrollTrack } from './clickGuard';
import { HelperService } from './HelperService';
import { RecordingUi } from '../testing/recordingUi';
import { ionContentScrollHandle, type IonContentLike } from './adapters/ionicUi';
import { FakePlatform } from '../testing/fakePlatform';
import type { Clock } from './ports';

/**
 * Fake time in milliseconds, moved by hand. The clock below reads this variable on each call, so
 * `now += 280` takes effect at once and no test has to wait for the scroll window to pass.
 */
let now = 0;
/**
 * Only `now` carries meaning here. The timer functions schedule nothing, so a callback handed to
 * them never runs.
 */
const clock: Clock = {
  now: () => now,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

function makeHelper(): HelperService {
  return new HelperService({
    ui: new RecordingUi(),
    platform: new FakePlatform(),
    clock,
    config: { isInitialized: () => true, get: () => undefined },
    translate: (key) => key,
    formatDate: (date) => date.toISOString(),
    redirect: () => undefined,
  });
}

let helper: HelperService;
let uninstall: () => void;
let wrapper: VueWrapper | null = null;
const onButton = vi.fn();
const onPlain = vi.fn();

/**
 * Two kinds of tappable element, since the guard has to cover both: an Ionic component and a plain
 * element acting as a button. The `tabindex` makes the plain one focusable, which the pressed-look
 * test relies on.
 */
const Screen = defineComponent({
  setup() {
    return () => [
      h(IonButton, { 'data-testid': 'ion-button', onClick: onButton }, () => 'Join'),
      h('div', { 'data-testid': 'plain', role: 'button', tabindex: 0, onClick: onPlain, style: 'padding: 12px' }, 'Card'),
    ];
  },
});

/**
 * The screen has to hang in the document: the guard listens on the window, and events of a
 * detached tree never get there.
 */
function mountScreen() {
  wrapper = mount(Screen, { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }]] } });
  return {
    ionButton: wrapper.get('[data-testid="ion-button"]').element as HTMLElement,
    plain: wrapper.get('[data-testid="plain"]').element as HTMLElement,
  };
}

beforeEach(() => {
  now = 10_000;
  helper = makeHelper();
  // `scrolling` is passed as a bare function and called without its object, so it must not depend
  // on `this`. It has to come from the same helper whose `scroll()` the tests call.
  uninstall = installClickGuard(document, helper.scrolling);
  // The mocks are shared by all tests, so leftover calls would spoil the exact counts.
  onButton.mockClear();
  onPlain.mockClear();
});

afterEach(() => {
  // One test has already uninstalled by now. A second call does no harm, as removing absent
  // listeners is a no-op.
  uninstall();
  wrapper?.unmount();
  wrapper = null;
});

describe('click guard', () => {
  // The window includes its end: at exactly 300 ms the click is still swallowed, at 350 ms it
  // passes.
  it.each([
    [250, 0],
    [300, 0],
    [350, 1],
  ])('a click %i ms after the last scroll reaches the handlers %i times', (ms, calls) => {
    const { ionButton, plain } = mountScreen();
    helper.scroll();
    now += ms;
    // `click()` sends a click with no pointer events before it, so the guard decides by the time
    // of the click alone.
    ionButton.click();
    plain.click();
    expect(onButton).toHaveBeenCalledTimes(calls);
    expect(onPlain).toHaveBeenCalledTimes(calls);
  });

  it.each([
    [250, 0],
    [350, 1],
  ])('a real tap %i ms after the last scroll acts %i times', async (ms, calls) => {
    const { ionButton, plain } = mountScreen();
    helper.scroll();
    now += ms;
    // Unlike `click()`, this sends the whole pointer sequence, so the decision already falls at
    // the pointer's press. The fake time stands still during the awaits.
    await userEvent.click(ionButton);
    await userEvent.click(plain);
    expect(onButton).toHaveBeenCalledTimes(calls);
    expect(onPlain).toHaveBeenCalledTimes(calls);
  });

  it('swallows the pointer events of a tap too, so no other tap handling of the element runs', () => {
    const { plain } = mountScreen();
    const seen: string[] = [];
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
      plain.addEventListener(type, () => seen.push(type));
    }
    helper.scroll();
    now += 100;
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
      plain.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, composed: true }));
    }
    plain.click();
    expect(seen).toEqual([]);

    // The swallowed click ended the earlier gesture, so this press is judged anew, 1100 ms after
    // the scroll.
    now += 1000;
    plain.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    plain.click();
    expect(seen).toEqual(['pointerdown', 'click']);
  });

  it('swallows the whole tap when it began within the window, even if its click comes later', () => {
    const { plain } = mountScreen();
    helper.scroll();
    // The press comes at 280 ms, inside the window, and the release and click at 380 ms, outside
    // it. Only the guard's memory of the swallowed press can stop that click.
    now += 280;
    plain.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
    now += 100;
    plain.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, cancelable: true }));
    plain.click();
    expect(onPlain).not.toHaveBeenCalled();
    // The next tap starts afresh.
    plain.click();
    expect(onPlain).toHaveBeenCalledOnce();
  });

  it('lets a click of Enter or Space through right after a scroll: the focus moving there may have scrolled the list', () => {
    const { plain } = mountScreen();
    helper.scroll();
    now += 50;
    // The key press marks the next click as the keyboard's, so it passes although only 50 ms have
    // gone by. That click also uses up the mark.
    plain.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    plain.click();
    expect(onPlain).toHaveBeenCalledOnce();
    // another key does not make the next click a key's
    helper.scroll();
    // Tab clears the mark instead of setting it, so the click right after the scroll is swallowed
    // and the count stays at one.
    plain.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    plain.click();
    expect(onPlain).toHaveBeenCalledOnce();
  });

  it('takes away the pressed look of a swallowed tap', () => {
    const { plain } = mountScreen();
    // The guard blurs only a focused element that lies on the event's path, so the focus must be
    // here first.
    plain.focus();
    plain.classList.add('ion-activated');
    helper.scroll();
    now += 50;
    plain.click();
    expect(plain.classList.contains('ion-activated')).toBe(false);
    expect(document.activeElement).not.toBe(plain);
  });

  it('is gone once uninstalled', () => {
    const { plain } = mountScreen();
    uninstall();
    helper.scroll();
    plain.click();
    expect(onPlain).toHaveBeenCalledOnce();
  });
});

describe('v-scroll-track', () => {
  it('reports the scroll movements of an ion-content', async () => {
    const report = vi.fn();
    const Scrolling = defineComponent({
      setup() {
        return () =>
          h('div', { style: 'position: relative; height: 200px' }, [
            withDirectives(
              h(IonContent, { 'data-testid': 'content' }, () => h('div', { style: 'height: 2000px' }, 'long')),
              [[vScrollTrack, report]],
            ),
          ]);
      },
    });
    wrapper = mount(Scrolling, { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }]] } });
    const content = wrapper.get('[data-testid="content"]').element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    expect(content.getAttribute('scroll-events')).toBe('true');
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 300;
    // Scroll events arrive asynchronously after the position is set, hence the polling.
    await expect.poll(() => report.mock.calls.length).toBeGreaterThan(0);
  });

  it.each([true, false])("reports the user's scrolling but not the app's own (animated: %s)", async (animate) => {
    const report = vi.fn();
    const Scrolling = defineComponent({
      setup() {
        return () =>
          h('div', { style: 'position: relative; height: 200px' }, [
            withDirectives(
              h(IonContent, { 'data-testid': 'content' }, () => h('div', { style: 'height: 2000px' }, 'long')),
              [[vScrollTrack, report]],
            ),
          ]);
      },
    });
    wrapper = mount(Scrolling, { attachTo: document.body, global: { plugins: [[IonicVue, { animated: false }]] } });
    const content = wrapper.get('[data-testid="content"]').element as IonContentLike;
    const scroller = await content.getScrollElement();
    const handle = ionContentScrollHandle(content);

    handle.scrollTo(0, 600, animate);
    await expect.poll(() => scroller.scrollTop).toBe(600);
    handle.scrollTop(animate);
    await expect.poll(() => scroller.scrollTop).toBe(0);
    // the last scroll events of a movement come a frame or two after it
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Both scrolls have ended, with the area at rest at 0. Late events that still show that
    // position count as echoes and are not reported.
    expect(report).not.toHaveBeenCalled();

    // 120 differs from the resting place 0, so this movement counts as the user's, even though a
    // script makes it.
    scroller.scrollTop = 120;
    await expect.poll(() => report.mock.calls.length).toBeGreaterThan(0);
  });

  it('reports the native scrolling of a plain element', async () => {
    const report = vi.fn();
    const Strip = defineComponent({
      setup() {
        return () =>
          withDirectives(h('div', { 'data-testid': 'strip', style: 'width: 100px; overflow-x: auto; white-space: nowrap' }, 'x'.repeat(400)), [
            [vScrollTrack, report],
          ]);
      },
    });
    wrapper = mount(Strip, { attachTo: document.body });
    const strip = wrapper.get('[data-testid="strip"]').element as HTMLElement;
    // The 400 unbroken characters overflow the 100px box, so it can scroll sideways. The native
    // scroll event alone must trigger the report here.
    strip.scrollLeft = 200;
    await expect.poll(() => report.mock.calls.length).toBeGreaterThan(0);
  });
});
