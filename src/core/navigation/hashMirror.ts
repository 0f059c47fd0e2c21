import type { UrlMirror, UrlStep } from './Navigator';

/** What the mirror writes into each browser history entry it makes. */
interface EntryMark {
  /** The app history the entry belongs to: a new root begins a new one. */
  pf: string;
  /** The entry's place in that history (0 for its root). */
  depth: number;
}

interface HashWindow {
  location: { hash: string };
  history: {
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    back(): void;
  };
  addEventListener(type: 'hashchange', listener: () => void): void;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

function isMark(value: unknown): value is EntryMark {
  return typeof value === 'object' && value !== null && typeof (value as EntryMark).pf === 'string' && typeof (value as EntryMark).depth === 'number';
}

let histories = 0;
/** A name for a new app history, unlike those of earlier page loads in the same tab. */
const newHistoryName = () => `${Date.now().toString(36)}-${++histories}`;

export interface BrowserFollower {
  /** An address typed while the app runs (the browser made its history entry already). */
  typed(url: string): unknown;
  /** The browser's Back or Forward reached the app's history entry at `depth`. */
  step(depth: number): unknown;
}

/**
 * Mirrors the current state in the URL hash ("#/app/dashboard") and keeps one browser history entry
 * per step of the app's own history, so that the browser's Back and Forward (and a phone's back
 * gesture in a browser) move through the app as its Back button does. Each entry carries its place
 * in that history; the mirror reports the browser's moves and the hashes the user types. The hash a
 * page is opened with is not followed: every launch goes through the start screen, which logs in
 * first.
 */
export function hashMirror(win: HashWindow, historyName: () => string = newHistoryName): UrlMirror & { follow(follower: BrowserFollower): void } {
  let shown = '';
  let history = historyName();
  let depth = 0;
  // steps back the app asked of the browser itself (its own Back button), not to be followed again
  let ownBacks = 0;
  // the browser made the entry of the address being followed: the navigation takes it over
  let adopt = false;
  // the hash of the entry the browser moved to, followed as a step rather than as a typed address
  let traversed: string | null = null;
  const mark = (at: number): EntryMark => ({ pf: history, depth: at });

  return {
    show(url: string, step: UrlStep = { kind: 'replace', depth }) {
      shown = url;
      const hash = `#${url}`;
      const adopted = adopt;
      adopt = false;
      depth = step.depth;
      switch (step.kind) {
        case 'push':
          if (adopted) win.history.replaceState(mark(depth), '', hash);
          else win.history.pushState(mark(depth), '', hash);
          break;
        case 'back':
          // the entry behind already holds this address
          ownBacks += 1;
          win.history.back();
          break;
        case 'root':
          // the entries behind belong to the history that ended here
          history = historyName();
          win.history.replaceState(mark(depth), '', hash);
          break;
        default:
          win.history.replaceState(mark(depth), '', hash);
      }
    },
    follow(follower) {
      // handed over as typed, still escaped: the navigator decodes the id once, and an escape it
      // cannot decode leads to the start screen like any other unknown address
      const current = () => win.location.hash.replace(/^#/, '');
      win.addEventListener('popstate', (event) => {
        // an entry of no app history: a typed address, whose hashchange follows
        if (!isMark(event.state)) return;
        if (ownBacks > 0) {
          ownBacks -= 1;
          return;
        }
        traversed = current();
        if (event.state.pf !== history) {
          // an entry from before the app's history began anew: there is no way back to it, the app
          // stays where it is
          win.history.pushState(mark(depth), '', `#${shown}`);
          return;
        }
        void follower.step(event.state.depth);
      });
      win.addEventListener('hashchange', () => {
        const url = current();
        const moved = traversed;
        traversed = null;
        if (url === shown || url === moved) return;
        adopt = true;
        void Promise.resolve(follower.typed(url)).finally(() => (adopt = false));
      });
    },
  };
}
