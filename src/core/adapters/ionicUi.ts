import { defineAsyncComponent, markRaw, type Component } from 'vue';
import { IonicSafeString, type ModalOptions } from '@ionic/vue';
import type { AlertOptions, Clock, PopupButton, ScrollHandle, SheetDef, SheetHandle, SheetOptions, Ui } from '../ports';
import type { SheetTable } from '../sheets';
import type { ViewHandles } from './viewHandles';
import { escapeMarkup } from './escapeMarkup';
import { appScroll } from '../clickGuard';
import './ionicUi.css';

const overlays = () => import('./ionicOverlays');
type Overlays = Awaited<ReturnType<typeof overlays>>;

/** Ionic's alert has no button of its own; this is the label of the confirming one we add. */
export const DEFAULT_ALERT_BUTTON = 'OK';

const ALERT_CLASS = 'pf-ui-alert';

/** A scroll handle over a plain scrolling element (a horizontal strip, say). */
export function elementScrollHandle(element: HTMLElement): ScrollHandle {
  const behavior = (animate?: boolean): ScrollBehavior => (animate ? 'smooth' : 'auto');
  return {
    scrollTop: (animate) => element.scrollTo({ top: 0, behavior: behavior(animate) }),
    scrollTo: (left, top, animate) => element.scrollTo({ left, top, behavior: behavior(animate) }),
    measure: () => ({ contentWidth: element.scrollWidth, viewWidth: element.clientWidth }),
  };
}

/** What `ion-content` offers for scrolling. */
export interface IonContentLike extends HTMLElement {
  scrollToTop(duration?: number): Promise<void>;
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

const SCROLL_ANIMATION_MS = 300;

/** A scroll handle over an `ion-content`; its inner scroll element is measured once it is known. */
export function ionContentScrollHandle(content: IonContentLike): ScrollHandle {
  let scrollElement: HTMLElement | null = null;
  void content.getScrollElement().then(
    (element) => (scrollElement = element),
    () => undefined,
  );
  const duration = (animate?: boolean) => (animate ? SCROLL_ANIMATION_MS : 0);
  const position = () => (scrollElement ? { left: scrollElement.scrollLeft, top: scrollElement.scrollTop } : null);
  // the app's own scrolling is no user's scrolling: it must not make the click guard swallow taps
  const scrollTo = (left: number | undefined, top: number, animate?: boolean) => appScroll(content, position, content.scrollToPoint(left, top, duration(animate)));
  return {
    scrollTop: (animate) => scrollTo(undefined, 0, animate),
    scrollTo: (left, top, animate) => scrollTo(left, top, animate),
    measure: () => {
      const element = scrollElement ?? content;
      return { contentWidth: element.scrollWidth, viewWidth: element.clientWidth };
    },
  };
}

// ---------------------------------------------------------------- the adapter

interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown }>;
}

/** A sheet or popover: shown once presented, closed with the value it was dismissed with. */
class OverlayHandle implements SheetHandle {
  readonly shown: Promise<void>;
  readonly closed: Promise<unknown>;
  private readonly overlay: Promise<Overlay | null>;

  constructor(create: (close: (value?: unknown) => Promise<void>) => Promise<Overlay>) {
    let resolveClosed!: (value: unknown) => void;
    this.closed = new Promise<unknown>((resolve) => (resolveClosed = resolve));
    this.overlay = create((value) => this.close(value)).catch(() => null);
    this.shown = this.overlay.then(async (overlay) => {
      if (!overlay) {
        resolveClosed(undefined);
        return;
      }
      void overlay.onDidDismiss().then((detail) => resolveClosed(detail.data));
      await overlay.present();
    });
  }

  async close(value?: unknown): Promise<void> {
    const overlay = await this.overlay;
    // Dismissing before the presentation ended would leave Ionic's animation half done.
    await this.shown.catch(() => undefined);
    await overlay?.dismiss(value);
  }
}

/** A plain cross-fade of the whole sheet, for sheets that open "fading in". */
function fadeAnimation(createAnimation: Overlays['createAnimation'], direction: 'in' | 'out') {
  return (base: HTMLElement) => {
    const root = base.shadowRoot ?? base;
    const [from, to] = direction === 'in' ? ['0', '1'] : ['1', '0'];
    const wrapper = createAnimation().addElement(root.querySelector('.modal-wrapper') ?? base).fromTo('opacity', from, to).fromTo('transform', 'none', 'none');
    const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop') ?? base).fromTo('opacity', direction === 'in' ? '0.01' : 'var(--backdrop-opacity)', direction === 'in' ? 'var(--backdrop-opacity)' : '0');
    return createAnimation().addElement(base).easing('ease-out').duration(250).addAnimation([wrapper, backdrop]);
  };
}

/**
 * The Ionic adapter of the Ui port, and the one place where popup markup is sanitised. Needs the
 * app's IonApp mounted for sheets, popovers and success popups.
 */
export class IonicUi implements Ui {
  private loadingWanted = false;
  private loadingElement: (Overlay & { style: CSSStyleDeclaration }) | null = null;
  /** The overlay while it is on its way in (created, not yet presented). */
  private arrivingLoading: { style: CSSStyleDeclaration } | null = null;
  private loadingStep: Promise<void> | null = null;

  /** Sheet layouts by name, made once each when first opened. */
  private readonly sheetLayouts = new Map<string, Component>();

  constructor(
    private readonly deps: {
      clock: Clock;
      sheets: SheetTable;
      views: ViewHandles;
      /** The overlay's name for screen readers ("Loading" in the device language), read when it is shown. */
      loadingLabel?: () => string;
    },
  ) {}

  /**
   * Fetches the overlays' code ahead of their first use: a screen inside the app shows the loading
   * overlay as soon as it enters, and should not wait for a chunk then. A failure is left to that use.
   */
  preloadOverlays(): void {
    void overlays().catch(() => undefined);
  }

  private get clock(): Clock {
    return this.deps.clock;
  }

  async alert(options: AlertOptions): Promise<void> {
    const buttons: PopupButton[] = options.buttons?.length ? options.buttons : [{ text: DEFAULT_ALERT_BUTTON }];
    try {
      const { alertController } = await overlays();
      await this.clearLoading();
      const alert = await alertController.create({
        header: options.title,
        message: await alertMessage(options),
        htmlAttributes: await untitledName(options),
        cssClass: alertClasses(options.cssClass),
        buttons: buttons.map((button) => ({
          text: button.text,
          cssClass: button.style ? `pf-button-${button.style}` : undefined,
          // Returning nothing lets the alert close after the action.
          handler: () => {
            button.onTap?.();
          },
        })),
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      // A popup never fails its caller: one that could not be shown counts as closed.
    }
  }

  async confirm(options: { title?: string; body: string; cancelText: string; okText: string }): Promise<boolean> {
    let confirmed = false;
    try {
      const { alertController } = await overlays();
      await this.clearLoading();
      const alert = await alertController.create({
        header: options.title,
        message: await alertMessage({ body: options.body }),
        htmlAttributes: await untitledName(options),
        cssClass: alertClasses(),
        buttons: [
          { text: options.cancelText, role: 'cancel' },
          { text: options.okText, handler: () => void (confirmed = true) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      // As with alerts: unshown means not confirmed.
    }
    return confirmed;
  }

  async success(message: string, ms: number): Promise<void> {
    try {
      const { SuccessPopup, modalController } = await overlays();
      await this.clearLoading();
      const modal = await modalController.create({
        component: SuccessPopup,
        componentProps: { message },
        cssClass: 'pf-success',
        backdropDismiss: false,
        // a dialog without a name is announced as nothing but "dialog": its message is its name
        htmlAttributes: { 'aria-label': message },
      });
      await modal.present();
      const timer = this.clock.setTimeout(() => void modal.dismiss(), ms);
      await modal.onDidDismiss();
      this.clock.clearTimeout(timer);
    } catch {
      // Nothing to close.
    }
  }

  /** Shows the one shared overlay; showing it twice still needs only one hideLoading. */
  showLoading(): void {
    this.loadingWanted = true;
    for (const overlay of [this.arrivingLoading, this.loadingElement]) overlay?.style.removeProperty('pointer-events');
    this.syncLoading();
  }

  hideLoading(): void {
    this.loadingWanted = false;
    // the overlay takes a moment to come in and to fade out: a tap in that moment belongs to the
    // screen it uncovers (the rows a load has just drawn), not to an overlay that is going
    for (const overlay of [this.arrivingLoading, this.loadingElement]) overlay?.style.setProperty('pointer-events', 'none');
    this.syncLoading();
  }

  /**
   * A popup never comes up under the loading overlay: the overlay stacks above it and takes every
   * touch, so the popup could never be closed and the screen would be stuck. Whatever asks for a
   * popup while the overlay is up, the overlay goes first, and the popup waits until it has gone.
   */
  private async clearLoading(): Promise<void> {
    if (this.loadingWanted) this.hideLoading();
    while (this.loadingStep) await this.loadingStep;
  }

  /** True while the overlay is wanted (it may still be on its way in). */
  get loadingVisible(): boolean {
    return this.loadingWanted;
  }

  openSheet<C>(sheet: SheetDef<C>, context: C, options: SheetOptions = {}): SheetHandle {
    const listed = this.deps.sheets.require(sheet);
    const component = this.layoutOf(listed);
    const fade = (options.animation ?? listed.animation) === 'fade';
    return new OverlayHandle(async (close) => {
      const { modalController, createAnimation } = await overlays();
      return modalController.create({
        // Ionic types its delegate's component loosely; the Vue delegate takes any Vue component.
        component: component as ModalOptions['component'],
        componentProps: { context, close },
        cssClass: 'pf-sheet',
        // sheets close only through their own controls: not by a tap outside, Escape or the back button
        backdropDismiss: false,
        ...(options.label ? { htmlAttributes: { 'aria-label': options.label } } : {}),
        ...(fade ? { enterAnimation: fadeAnimation(createAnimation, 'in'), leaveAnimation: fadeAnimation(createAnimation, 'out') } : {}),
      });
    });
  }

  private layoutOf<C>(sheet: SheetDef<C>): Component {
    let component = this.sheetLayouts.get(sheet.name);
    if (!component) {
      component = markRaw(
        defineAsyncComponent(async () => {
          // a layout module or the component itself
          const loaded = (await sheet.load()) as { default?: Component } & Component;
          return loaded.default ?? loaded;
        }),
      );
      this.sheetLayouts.set(sheet.name, component);
    }
    return component;
  }

  popover(anchor: unknown, text: string, options?: { width?: number; cssClass?: string }): SheetHandle {
    return new OverlayHandle(async () => {
      const { popoverController, TextPopover } = await overlays();
      const popover = await popoverController.create({
        component: TextPopover,
        componentProps: { text },
        event: anchorEvent(anchor),
        cssClass: options?.cssClass,
      });
      if (options?.width) popover.style.setProperty('--width', `${options.width}px`);
      return popover;
    });
  }

  scrollHandle(name: string): ScrollHandle | null {
    return this.deps.views.scrollHandle(name);
  }

  completeRefresh(): void {
    this.deps.views.completeRefresh();
  }

  completeInfiniteScroll(): void {
    this.deps.views.completeInfiniteScroll();
  }

  /**
   * Brings the overlay in line with what was last asked, one step at a time: a hide that comes
   * while the overlay is still being created dismisses it as soon as it exists.
   */
  private syncLoading(): void {
    if (this.loadingStep) return;
    const wantShown = this.loadingWanted;
    const isShown = this.loadingElement !== null;
    if (wantShown === isShown) return;
    this.loadingStep = (wantShown ? this.presentLoading() : this.dismissLoading()).then(
      (done) => {
        this.loadingStep = null;
        if (done) this.syncLoading();
      },
    );
  }

  private async presentLoading(): Promise<boolean> {
    try {
      const { loadingController } = await overlays();
      const loading = await loadingController.create({
        spinner: 'circular',
        cssClass: 'pf-loading',
        backdropDismiss: false,
        showBackdrop: true,
        // the overlay is a dialog, and a dialog without a name is announced as nothing but "dialog"
        htmlAttributes: { 'aria-label': this.deps.loadingLabel?.() ?? 'Loading' },
      });
      this.arrivingLoading = loading;
      if (!this.loadingWanted) loading.style.setProperty('pointer-events', 'none');
      await loading.present().finally(() => (this.arrivingLoading = null));
      this.loadingElement = loading;
      void loading.onDidDismiss().then(() => {
        if (this.loadingElement === loading) this.loadingElement = null;
      });
      return true;
    } catch {
      // Without an overlay the screen still works; do not retry in a loop.
      return false;
    }
  }

  private async dismissLoading(): Promise<boolean> {
    const loading = this.loadingElement;
    this.loadingElement = null;
    try {
      await loading?.dismiss();
    } catch {
      // Already gone.
    }
    return true;
  }
}

function alertClasses(extra?: string): string[] {
  return extra ? [ALERT_CLASS, ...extra.split(/\s+/).filter(Boolean)] : [ALERT_CLASS];
}

/** Whether Ionic was set up to read alert messages as markup (`innerHTMLTemplatesEnabled`). */
function markupMessagesEnabled(): boolean {
  const ionic = (globalThis as { Ionic?: { config?: { get?(key: string, fallback?: unknown): unknown } } }).Ionic;
  return ionic?.config?.get?.('innerHTMLTemplatesEnabled', false) === true;
}

/**
 * The alert's message such that a plain text never becomes markup, whichever way Ionic was set up:
 * when Ionic reads messages as markup, plain text goes in escaped and markup only after our own
 * sanitiser (Ionic's would let pictures load); when it reads them as text, markup bodies are turned
 * into text with their line breaks.
 */
async function alertMessage(options: Pick<AlertOptions, 'body' | 'bodyHtml'>): Promise<string | IonicSafeString | undefined> {
  const asMarkup = markupMessagesEnabled();
  if (options.bodyHtml !== undefined) {
    // the sanitiser is loaded with the first popup that carries markup, not with every start
    const { popupMarkupToText, sanitizePopupMarkup } = await import('./sanitizeMarkup');
    const safe = sanitizePopupMarkup(options.bodyHtml);
    return asMarkup ? new IonicSafeString(safe) : popupMarkupToText(safe);
  }
  if (options.body === undefined) return undefined;
  return asMarkup ? new IonicSafeString(escapeMarkup(options.body)) : options.body;
}

/**
 * A popup is named by its title; one without a title would be announced as nothing but "dialog",
 * so its text names it.
 */
async function untitledName(options: Pick<AlertOptions, 'title' | 'body' | 'bodyHtml'>): Promise<{ 'aria-label': string } | undefined> {
  if (options.title) return undefined;
  let text = options.body;
  if (options.bodyHtml !== undefined) {
    const { popupMarkupToText, sanitizePopupMarkup } = await import('./sanitizeMarkup');
    text = popupMarkupToText(sanitizePopupMarkup(options.bodyHtml));
  }
  return text ? { 'aria-label': text } : undefined;
}

/** Ionic positions a popover by an event's target; an element anchor stands in as that target. */
function anchorEvent(anchor: unknown): Event | undefined {
  if (anchor instanceof Event) return anchor;
  if (anchor instanceof Element) return { target: anchor } as unknown as Event;
  return undefined;
}
