/* eslint-disable vue/one-component-per-file -- each test mounts its own tiny fixture component */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type App, type PropType } from 'vue';
import { IonApp, IonicVue, alertController, modalController, popoverController } from '@ionic/vue';
import { IonicUi, elementScrollHandle } from './ionicUi';
import { RecordingUi } from '../../testing/recordingUi';
import { ViewHandles } from './viewHandles';
import type { Clock, SheetDef } from '../ports';
import { defineSheet, SheetTable, UnknownSheetError } from '../sheets';

/**
 * Serves both as the record of a scheduled callback and as the handle the clock gives out for it,
 * so a test can look at the requested delay and run the callback by hand.
 */
interface Timer {
  callback: () => void;
  ms: number;
  cleared: boolean;
}

/**
 * Filled by the clock below and shared by all tests. It is emptied in place after each test, so an
 * index such as timers[0] means the first timer of the running test.
 */
const timers: Timer[] = [];
/**
 * One registry serves every adapter built here, so a test that registers something has to withdraw
 * it again or the next test would still see it.
 */
const views = new ViewHandles();
/** The adapter as the app builds it; `sheets` are the ones it may open. */
function ionicUi(sheets: SheetDef<never>[] = [], loadingLabel?: () => string): IonicUi {
  // Reads `clock`, which is declared further down. That works because this function runs only
  // inside tests, after the whole module has been evaluated.
  return new IonicUi({ clock, sheets: new SheetTable(sheets), views, loadingLabel });
}
/**
 * Time stands still here: setTimeout only records its callback, and nothing runs until a test
 * calls it. A popup that closes itself after 2500 ms can thus be tested without waiting.
 */
const clock: Clock = {
  now: () => 0,
  setTimeout: (callback, ms) => {
    const timer = { callback, ms, cleared: false };
    timers.push(timer);
    // The record itself is the handle, which is why clearTimeout can cast its argument back to a
    // Timer.
    return timer;
  },
  clearTimeout: (handle) => {
    (handle as Timer).cleared = true;
  },
  setInterval: () => null,
  clearInterval: () => undefined,
};

let app: App;
let host: HTMLElement;

/**
 * This is the global config object that the adapter consults each time it builds an alert message,
 * so a value set here takes effect with the next popup, without a new app or adapter.
 */
function ionicConfig(): { set(key: string, value: unknown): void } {
  return (window as unknown as { Ionic: { config: { set(key: string, value: unknown): void } } }).Ionic.config;
}

// One mounted IonApp serves the whole file, because sheets, popovers and success popups need it as
// their host. Animations are off, so presenting and dismissing do not wait for a transition.
beforeAll(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  app = createApp({ render: () => h(IonApp) });
  app.use(IonicVue, { animated: false });
  app.mount(host);
});

afterAll(() => {
  app.unmount();
  host.remove();
});

// Dismisses through Ionic first and only then removes leftover elements. It also turns markup
// messages off again, since the parameterised alert tests switch them on in a config that all
// tests share.
afterEach(async () => {
  for (const controller of [alertController, modalController, popoverController]) {
    // Yields nothing when no overlay of that kind is open, hence the optional call. At most one of
    // each kind is dismissed this way; the loop below takes out the rest.
    const top = await controller.getTop();
    await top?.dismiss();
  }
  // Whatever a failed test left behind must not be found by the next one.
  for (const overlay of document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading')) overlay.remove();
  ionicConfig().set('innerHTMLTemplatesEnabled', false);
  timers.length = 0;
});

/** Resolves with the overlay once Ionic has presented it (before that, Ionic ignores taps on it). */
function presented(event: 'ionAlertDidPresent' | 'ionModalDidPresent'): Promise<HTMLElement> {
  // Call this before opening the overlay, or the event may already have passed. The listener
  // removes itself after one event, so each further overlay needs a new call.
  return new Promise((resolve) => document.addEventListener(event, (e) => resolve(e.target as HTMLElement), { once: true }));
}

/**
 * The buttons come in the order they were given to the alert, so for a confirm index 0 is the
 * cancel button and index 1 the confirming one.
 */
function buttons(alert: HTMLElement): HTMLButtonElement[] {
  return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
}

/**
 * Holds a tag that would load something, a bare ampersand, a formatting tag and a line break. Each
 * would change or vanish if the text were read as markup, so an equal textContent shows it was
 * taken literally.
 */
const MARKUP_TEXT = 'Name: <img src=x onerror=alert(1)> & <b>bold</b>\nsecond line';

describe('alerts', () => {
  // The two runs take different paths: with markup on, the body is escaped and wrapped in an
  // IonicSafeString; with it off, the body is passed on unchanged. Both must look the same to the
  // user.
  it.each([false, true])('show a plain-text body literally (Ionic markup messages %s)', async (markupEnabled) => {
    ionicConfig().set('innerHTMLTemplatesEnabled', markupEnabled);
    const ui = ionicUi();
    const shown = presented('ionAlertDidPresent');
    // The promise settles only when the alert has been dismissed. Awaiting it here would hang the
    // test, so it is kept and awaited after the tap.
    const closed = ui.alert({ title: 'Error', body: MARKUP_TEXT });
    const alert = await shown;
    const message = alert.querySelector('.alert-message') as HTMLElement;
    expect(message.textContent).toBe(MARKUP_TEXT);
    expect(message.querySelector('img, b')).toBeNull();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(alert.classList.contains('pf-ui-alert')).toBe(true);
    // No buttons were passed, so the adapter adds its default one; an alert without any could not
    // be closed by a tap.
    expect(buttons(alert).map((b) => b.textContent)).toEqual(['OK']);
    buttons(alert)[0].click();
    await closed;
  });

  it.each([
    [true, true],
    [false, false],
  ])('show a markup body sanitised (Ionic markup messages %s)', async (markupEnabled, formatted) => {
    ionicConfig().set('innerHTMLTemplatesEnabled', markupEnabled);
    const ui = ionicUi();
    const shown = presented('ionAlertDidPresent');
    // Nothing in this test closes the alert, so its promise is not awaited; the cleanup after the
    // test dismisses it.
    void ui.alert({ bodyHtml: 'One<br><b>two</b><img src=x onerror=alert(1)><script>window.hacked = 1</script>' });
    const alert = await shown;
    const message = alert.querySelector('.alert-message') as HTMLElement;
    expect(message.querySelector('img, script')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    if (formatted) {
      expect(message.querySelector('br')).not.toBeNull();
      expect(message.querySelector('b')?.textContent).toBe('two');
    } else {
      // With markup off, the sanitised body is turned into text: the br becomes a newline, the b
      // tags fall away and their content stays, and the image and script leave nothing behind.
      expect(message.textContent).toBe('One\ntwo');
    }
  });

  it.each([
    ['an alert by its text', (ui: IonicUi) => ui.alert({ body: 'This needs a connection.' }), 'This needs a connection.'],
    ['an alert by its markup as text', (ui: IonicUi) => ui.alert({ bodyHtml: 'One<br><b>two</b>' }), 'One\ntwo'],
    ['a confirm by its text', (ui: IonicUi) => ui.confirm({ body: 'Leave?', cancelText: 'No', okText: 'Yes' }), 'Leave?'],
  ])('without a title names %s, and with one leaves the naming to the title', async (_what, open, name) => {
    // Reassigned below because each promise reports a single presentation. The event's target is
    // the newly presented alert, so the second lookup cannot pick up the first one by mistake.
    const ui = ionicUi();
    let shown = presented('ionAlertDidPresent');
    void open(ui);
    let alert = await shown;
    // the dialog is the wrapper, which carries the role
    expect(alert.querySelector('[role="alertdialog"]')?.getAttribute('aria-label')).toBe(name);
    buttons(alert)[0].click();
    shown = presented('ionAlertDidPresent');
    void ui.alert({ title: 'Error', body: 'Text' });
    alert = await shown;
    expect(alert.querySelector('[role="alertdialog"]')?.hasAttribute('aria-label')).toBe(false);
    buttons(alert)[0].click();
  });

  // The flag set in `then` shows that the promise is still pending while the alert is open. The
  // button's handler returns nothing after calling onTap, and that is what lets Ionic close the
  // alert.
  it('runs the tapped button\'s action, then closes and resolves', async () => {
    const ui = ionicUi();
    const update = vi.fn();
    const later = vi.fn();
    let resolved = false;
    const shown = presented('ionAlertDidPresent');
    const closed = ui.alert({
      title: 'Hint',
      body: 'New version',
      buttons: [{ text: 'Update', onTap: update }, { text: 'Later', style: 'calm', onTap: later }],
    }).then(() => (resolved = true));
    const alert = await shown;
    expect(buttons(alert).map((b) => b.textContent)).toEqual(['Update', 'Later']);
    // A button's style becomes a class: "calm" gives "pf-button-calm".
    expect(buttons(alert)[1].classList.contains('pf-button-calm')).toBe(true);
    expect(resolved).toBe(false);
    buttons(alert)[0].click();
    await closed;
    expect(update).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();
  });

  // Only the confirming button's handler sets the answer to true. The cancel button has a role but
  // no handler, so the initial false stands.
  it.each([
    [1, true],
    [0, false],
  ])('button %i of a confirm answers %s', async (index, answer) => {
    const ui = ionicUi();
    const shown = presented('ionAlertDidPresent');
    const result = ui.confirm({ title: 'Leave?', body: 'Sure?', cancelText: 'No', okText: 'Yes' });
    const alert = await shown;
    expect(buttons(alert).map((b) => b.textContent)).toEqual(['No', 'Yes']);
    buttons(alert)[index].click();
    await expect(result).resolves.toBe(answer);
  });
});

describe('success popup', () => {
  it('shows a check mark and the message, and closes itself after its duration', async () => {
    const ui = ionicUi();
    let closed = false;
    const done = ui.success('Saved!', 2500).then(() => (closed = true));
    await expect.poll(() => document.querySelector('ion-modal.pf-success .pf-success-message')?.textContent).toBe('Saved!');
    const icon = document.querySelector('ion-modal.pf-success ion-icon.pf-success-icon');
    expect(icon).not.toBeNull();
    // The timer is requested only after the modal has been presented, which can be later than the
    // moment its message is first found, so the count is polled.
    await expect.poll(() => timers.length).toBe(1);
    expect(timers[0].ms).toBe(2500);
    expect(closed).toBe(false);
    // Stands in for the 2500 ms running out: the callback dismisses the modal, and that dismissal
    // in turn settles the promise.
    timers[0].callback();
    await done;
    await expect.poll(() => document.querySelector('ion-modal.pf-success')).toBeNull();
  });

  it('shows the message as text', async () => {
    const ui = ionicUi();
    void ui.success('<img src=x onerror=alert(1)>', 2000);
    await expect.poll(() => document.querySelector('ion-modal.pf-success .pf-success-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('ion-modal.pf-success img')).toBeNull();
  });
});

describe('loading overlay', () => {
  // Ionic puts an overlay into the document before presenting it and marks it with overlay-hidden
  // until then, so counting the elements alone would also count one that is not showing yet.
  const visibleLoadings = () => Array.from(document.querySelectorAll('ion-loading')).filter((l) => !l.classList.contains('overlay-hidden'));

  // The second show finds a step already running and starts nothing. Shows are not counted, only
  // the last wish is kept, so a single hide is enough.
  it('is one shared overlay, named for screen readers: shown twice, hidden once', async () => {
    const ui = ionicUi([], () => 'Wird geladen');
    ui.showLoading();
    ui.showLoading();
    await expect.poll(() => visibleLoadings().length).toBe(1);
    expect(visibleLoadings()[0].classList.contains('pf-loading')).toBe(true);
    expect(visibleLoadings()[0].getAttribute('aria-label')).toBe('Wird geladen');
    ui.hideLoading();
    await expect.poll(() => document.querySelectorAll('ion-loading').length).toBe(0);
  });

  // The alert first withdraws the loading overlay and waits until no show or hide step is left. If
  // the overlay is still arriving, that means two steps: the presentation ends, then the dismissal
  // runs.
  it('an alert asked for while the overlay is up comes once the overlay has gone, and takes the tap', async () => {
    const ui = ionicUi();
    ui.showLoading();
    await expect.poll(() => visibleLoadings().length).toBe(1);
    const shown = presented('ionAlertDidPresent');
    const closed = ui.alert({ title: 'Error', body: 'An unknown error occurred.' });
    const alert = await shown;
    // Checked without polling on purpose: the overlay has to be gone by the time the alert is
    // presented, not some time later.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(ui.loadingVisible).toBe(false);
    const ok = buttons(alert)[0];
    // The box is in viewport coordinates, which is what elementFromPoint expects; its centre is
    // the point probed below.
    const box = ok.getBoundingClientRect();
    // what a finger on the button meets is the button, not a backdrop above it
    expect(ok.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('button') ?? null)).toBe(true);
    ok.click();
    await closed;
  });

  // Only the first show starts a step. The three calls after it merely flip the wish, which ends
  // as "hidden", and when the presentation finishes the adapter compares wish and state and
  // dismisses the overlay.
  it('a hide right after a show leaves no overlay behind', async () => {
    const ui = ionicUi();
    ui.showLoading();
    ui.hideLoading();
    ui.showLoading();
    ui.hideLoading();
    // The count is also zero before the overlay has been created, so a frame is let pass before
    // polling begins.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await expect.poll(() => document.querySelectorAll('ion-loading').length).toBe(0);
    expect(ui.loadingVisible).toBe(false);
  });
});

describe('sheets and popovers', () => {
  // Takes the two props every sheet layout receives: the opener's context and a close function.
  // What it passes to close is what the opener's `closed` promise resolves with.
  const Picker = defineComponent({
    props: { context: { type: Object as PropType<{ item: string }>, required: true }, close: { type: Function, required: true } },
    setup(props) {
      return () => h('button', { class: 'pick', onClick: () => props.close(`picked ${props.context.item}`) }, 'Pick');
    },
  });

  // The loader resolves to an object with a default export, as a dynamic import would, and the
  // adapter unwraps it.
  const picker = defineSheet<{ item: string }>('views/partials/test_picker', async () => ({ default: Picker }));

  it('opens a listed sheet with its context, loading its layout; the sheet closes itself with a value', async () => {
    const ui = ionicUi([picker]);
    const sheet = ui.openSheet(picker, { item: 'A' });
    await sheet.shown;
    // The layout is an async component, so the modal can be presented before its button is
    // rendered; `shown` alone does not guarantee that the button exists.
    const pick = await vi.waitUntil(() => document.querySelector<HTMLButtonElement>('ion-modal button.pick'));
    pick.click();
    await expect(sheet.closed).resolves.toBe('picked A');
  });

  it('the opener can close the sheet with a value', async () => {
    const ui = ionicUi([picker]);
    const sheet = ui.openSheet(picker, { item: 'B' });
    // Called without waiting for `shown`: the handle itself waits for the presentation to end
    // before it dismisses with the value.
    await sheet.close({ chosen: 2 });
    await expect(sheet.closed).resolves.toEqual({ chosen: 2 });
  });

  // The table is consulted before any overlay is created, so the refusal is thrown synchronously
  // and toThrow can catch it. Running both Ui implementations keeps tests written against the
  // recording one in line with the real adapter.
  it('refuses a sheet its table does not list, exactly as the recording Ui does', () => {
    const table = [picker];
    const stranger = defineSheet<{ item: string }>('views/partials/test_stranger', async () => ({ default: Picker }));
    // a second definition under a listed name is no way around the table either
    const lookalike = defineSheet<{ item: string }>('views/partials/test_picker', async () => ({ default: Picker }));
    for (const sheet of [stranger, lookalike]) {
      expect(() => ionicUi(table).openSheet(sheet, { item: 'C' })).toThrow(UnknownSheetError);
      expect(() => new RecordingUi(clock, new SheetTable(table)).openSheet(sheet, { item: 'C' })).toThrow(UnknownSheetError);
    }
  });

  it('a popover shows its text as text next to its anchor', async () => {
    const anchor = document.createElement('button');
    anchor.textContent = 'i';
    document.body.appendChild(anchor);
    const ui = ionicUi();
    // A plain element is accepted as anchor; the adapter wraps it as the target of an event, which
    // is what Ionic positions a popover by.
    const popover = ui.popover(anchor, 'Tap <b>here</b>', { width: 200 });
    await popover.shown;
    await expect.poll(() => document.querySelector('ion-popover .pf-popover-text')?.textContent).toBe('Tap <b>here</b>');
    expect(document.querySelector('ion-popover .pf-popover-text b')).toBeNull();
    // Closed without a value, so `closed` resolves with undefined.
    await popover.close();
    await expect(popover.closed).resolves.toBeUndefined();
    anchor.remove();
  });
});

describe('registries', () => {
  it('gives the latest scroll handle of a name, and the earlier one once that is withdrawn', () => {
    const ui = ionicUi();
    const first = elementScrollHandle(document.createElement('div'));
    const second = elementScrollHandle(document.createElement('div'));
    // Registering returns the function that withdraws exactly this registration. Both are called
    // by the end, which leaves the shared registry without this name.
    const withdrawFirst = views.registerScrollHandle('player-list', first);
    const withdrawSecond = views.registerScrollHandle('player-list', second);
    expect(ui.scrollHandle('player-list')).toBe(second);
    withdrawSecond();
    expect(ui.scrollHandle('player-list')).toBe(first);
    withdrawFirst();
    expect(ui.scrollHandle('player-list')).toBeNull();
  });

  it('a scroll handle scrolls and measures its element', () => {
    // Three hundred characters on one unwrapped line are wider than the 100px box, so there is
    // something to scroll. The strip must be in the document, as a detached element has no layout
    // to measure.
    const strip = document.createElement('div');
    strip.style.cssText = 'width: 100px; overflow-x: auto; white-space: nowrap';
    strip.textContent = 'x'.repeat(300);
    document.body.appendChild(strip);
    const handle = elementScrollHandle(strip);
    // Without the animate argument the scroll is not smooth, so the new position can be read on
    // the next line.
    handle.scrollTo(50, 0);
    expect(strip.scrollLeft).toBe(50);
    // The content's width depends on the font, so it is compared with the element's own value;
    // only the view width is fixed.
    expect(handle.measure()).toEqual({ contentWidth: strip.scrollWidth, viewWidth: 100 });
    strip.remove();
  });

  it('completes the registered refreshers and incremental loaders', () => {
    const ui = ionicUi();
    const refresh = vi.fn();
    const more = vi.fn();
    const withdrawRefresh = views.registerRefresher(refresh);
    const withdrawMore = views.registerInfiniteScroll(more);
    ui.completeRefresh();
    ui.completeInfiniteScroll();
    withdrawRefresh();
    withdrawMore();
    // Comes after the withdrawal and so must reach nobody: two calls to completeRefresh, but the
    // callback has still run only once.
    ui.completeRefresh();
    expect(refresh).toHaveBeenCalledOnce();
    expect(more).toHaveBeenCalledOnce();
  });
});
