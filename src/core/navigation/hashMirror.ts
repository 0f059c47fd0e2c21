import type { UrlMirror } from './Navigator';

interface HashWindow {
  location: { hash: string };
  history: { replaceState(data: unknown, unused: string, url?: string): void };
  addEventListener(type: 'hashchange', listener: () => void): void;
}

/**
 * Mirrors the current state in the URL hash ("#/app/dashboard"), and reports hashes the user
 * types while the app runs. The hash a page is opened with is not followed: every launch goes
 * through the start screen, which logs in first.
 */
export function hashMirror(win: HashWindow): UrlMirror & { follow(listener: (url: string) => void): void } {
  let shown = '';
  return {
    show(url: string) {
      shown = url;
      // replaceState keeps the browser's own history out of the app's navigation history
      win.history.replaceState(null, '', `#${url}`);
    },
    follow(listener) {
      // handed over as typed, still escaped: the navigator decodes the id once, and an escape it
      // cannot decode leads to the start screen like any other unknown address
      const current = () => win.location.hash.replace(/^#/, '');
      win.addEventListener('hashchange', () => {
        const url = current();
        if (url !== shown) listener(url);
      });
    },
  };
}
