/*
 * Runs the browser platform and its helpers against plain objects that stand in for a window. The
 * builders return such an object, or a platform made from it, together with arrays that the fake
 * methods write to; a test acts first and then compares the recorded calls. The parts a fake
 * leaves out matter as much as the parts it has, since the platform decides what to do by probing
 * for optional members. No real tab, share sheet, clipboard or address bar is touched.
 */
import { describe, expect, it } from 'vitest';
import { browserLanguages, createLocalPlatform, isWebUrl, mailtoUrl, takeBrowserInvitation, type BrowserWindow } from './localPlatform';

/**
 * The returned arrays are the very ones the fake methods push to, so a test can destructure them
 * before acting and read them afterwards. The fake location has no href, which means there is no
 * invitation to find in it.
 */
function fakeWindow(navigator: BrowserWindow['navigator'] = { languages: ['de-DE', 'en'] }) {
  const opened: [string, string | undefined, string | undefined][] = [];
  const assigned: string[] = [];
  const win: BrowserWindow = {
    navigator,
    open: (url, target, features) => opened.push([url, target, features]),
    location: { assign: (url) => assigned.push(url) },
  };
  return { win, opened, assigned };
}

describe('createLocalPlatform', () => {
  it('has no device information and no facilities', async () => {
    const platform = createLocalPlatform(fakeWindow().win);
    await expect(platform.ready()).resolves.toBeUndefined();
    // networkType answers synchronously, unlike the two before it, so it is compared without
    // await.
    expect([await platform.deviceInfo(), await platform.appVersion(), platform.networkType()]).toEqual([null, null, null]);
    expect([platform.isDevice, platform.push, platform.nativeAds, platform.attribution, platform.storeReview]).toEqual([false, null, null, null, null]);
    expect(await platform.readContacts()).toEqual([]);
  });

  it('does nothing for device-only operations', async () => {
    const { win, opened, assigned } = fakeWindow();
    const platform = createLocalPlatform(win);
    platform.hideSplashScreen();
    platform.configureKeyboard();
    platform.configureStatusBar();
    // onDeepLink calls its listener synchronously when it finds a link, so a throw in here would
    // surface at this call and fail the test.
    platform.onDeepLink(() => {
      throw new Error('never called');
    });
    expect([opened, assigned]).toEqual([[], []]);
  });

  it('opens web links in a new tab without handing over the app window', () => {
    const { win, opened } = fakeWindow();
    const platform = createLocalPlatform(win);
    platform.openExternal('https://store.test/app');
    // This one parses as a URL and is turned down for its scheme, while the next makes the URL
    // constructor throw; isWebUrl answers false for both, so neither reaches open.
    platform.openExternal('javascript:alert(1)');
    platform.openExternal('not a url');
    expect(opened).toEqual([['https://store.test/app', '_blank', 'noopener,noreferrer']]);
  });

  it('composes e-mails through a mailto link', () => {
    const { win, assigned } = fakeWindow();
    createLocalPlatform(win).composeEmail('feedback@pelmar.test', 'Feedback Pelmar FUN Local', 'a&b=c');
    // The "&" and "=" in the body become %26 and %3D, so "a&b=c" stays one body value instead of
    // starting a new field named b.
    expect(assigned).toEqual(['mailto:feedback@pelmar.test?subject=Feedback%20Pelmar%20FUN%20Local&body=a%26b%3Dc']);
  });
});

describe('sharing in a browser', () => {
  const content = { subject: 'PelmarFUN', message: 'Play with us:', url: 'https://invite.test/' };
  // Cancelling is recognised by the error's name alone, so an ordinary Error with its name
  // replaced is enough to stand for a closed sheet.
  const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

  /** A navigator with a share sheet answering `sheet` (absent: none) and a clipboard (absent: none). */
  function browser(options: { sheet?: 'ok' | Error; canShare?: boolean; clipboard?: boolean | Error }) {
    // Sheet and clipboard log into one list, so the order in which they were tried is checked too.
    const calls: string[] = [];
    const navigator: NonNullable<BrowserWindow['navigator']> = {};
    const { sheet, canShare, clipboard } = options;
    if (sheet !== undefined) {
      navigator.share = async (data) => {
        // Logged before the possible throw, so a refused or cancelled attempt still shows up in
        // the calls.
        calls.push(`share ${JSON.stringify(data)}`);
        if (sheet instanceof Error) throw sheet;
      };
    }
    // Left off unless asked for: without canShare the optional call yields undefined, which is not
    // false, so the sheet is still tried.
    if (canShare !== undefined) navigator.canShare = () => canShare;
    // True gives a clipboard that accepts the text, an Error one that logs the text and then
    // rejects, and false or nothing no clipboard at all.
    if (clipboard !== undefined && clipboard !== false) {
      navigator.clipboard = {
        writeText: async (text) => {
          calls.push(`copy ${text}`);
          if (clipboard instanceof Error) throw clipboard;
        },
      };
    }
    return { platform: createLocalPlatform({ navigator }), calls };
  }

  // The text depends on key order: browserShare builds its data as title, text, url, and
  // JSON.stringify keeps that order.
  const sheetCall = 'share {"title":"PelmarFUN","text":"Play with us:","url":"https://invite.test/"}';

  // In the last row the error's name is still "Error" and only its message differs, so it does not
  // count as a cancel and the clipboard follows the failed sheet.
  it.each([
    ['the share sheet where there is one', { sheet: 'ok' as const, clipboard: true }, 'shared', [sheetCall]],
    ['the clipboard without a share sheet', { clipboard: true }, 'copied', ['copy https://invite.test/']],
    ['the clipboard when the sheet cannot take the content', { sheet: 'ok' as const, canShare: false, clipboard: true }, 'copied', ['copy https://invite.test/']],
    ['the clipboard when the browser refuses the sheet', { sheet: new Error('NotAllowedError'), clipboard: true }, 'copied', [sheetCall, 'copy https://invite.test/']],
  ])('goes to %s', async (_case, options, outcome, calls) => {
    const shared = browser(options);
    await expect(shared.platform.share(content)).resolves.toBe(outcome);
    expect(shared.calls).toEqual(calls);
  });

  it('copies the message when there is no link', async () => {
    const { platform, calls } = browser({ clipboard: true });
    await expect(platform.share({ message: 'Play with us:' })).resolves.toBe('copied');
    expect(calls).toEqual(['copy Play with us:']);
  });

  // The first row has a working clipboard, so a single sheet call in the log proves that the
  // cancel is rethrown before the fallback.
  it.each([
    ['the user cancels the sheet, and nothing is copied', { sheet: abort(), clipboard: true }, [sheetCall]],
    ['there is neither sheet nor clipboard', {}, []],
    ['the clipboard refuses', { clipboard: new Error('denied') }, ['copy https://invite.test/']],
  ])('rejects when %s', async (_case, options, calls) => {
    const shared = browser(options);
    await expect(shared.platform.share(content)).rejects.toThrow();
    expect(shared.calls).toEqual(calls);
  });
});

describe('helpers', () => {
  // An empty languages list falls through to the single language, and a missing navigator ends in
  // an empty list instead of an exception.
  it.each([
    [{ languages: ['fr-FR', 'en'] }, ['fr-FR', 'en']],
    [{ languages: [], language: 'es' }, ['es']],
    [{ language: 'de' }, ['de']],
    [{}, []],
    [undefined, []],
  ])('languages of %j are %j', (navigator, expected) => {
    expect(browserLanguages({ navigator })).toEqual(expected);
  });

  // "/relative" fails because it is parsed without a base address, and 42 is turned away by the
  // type check before any parsing.
  it.each([
    ['https://a.test/', true],
    ['http://a.test/', true],
    ['mailto:a@b.test', false],
    ['file:///etc/passwd', false],
    ['javascript:void 0', false],
    ['/relative', false],
    [42, false],
  ])('isWebUrl(%j) is %s', (url, expected) => {
    expect(isWebUrl(url)).toBe(expected);
  });

  it('cannot be steered into extra mail headers', () => {
    // "?", "=" and "&" are escaped in the address and subject, and only the "@" is turned back, so
    // the one real "?" and "&" are those mailtoUrl writes itself.
    expect(mailtoUrl('a@b.test?cc=x@y.test', 's&bcc=z', 'b')).toBe('mailto:a@b.test%3Fcc%3Dx@y.test?subject=s%26bcc%3Dz&body=b');
  });
});

describe('invitation links opened in a browser', () => {
  function page(href: string) {
    const replaced: string[] = [];
    const win: BrowserWindow = { location: { href, assign: () => undefined }, history: { replaceState: (_d, _u, url) => void replaced.push(String(url)) } };
    return { win, replaced };
  }

  it('hands the forwarded code over once as a tournament link and clears it from the address', () => {
    // Removing the parameter leaves "?x=1" and the hash in place. The "*" of the code comes
    // through unchanged because encodeURIComponent does not escape it.
    const { win, replaced } = page('http://localhost:8080/?invitation=eyJ0*b3&x=1#/startup');
    const links: string[] = [];
    createLocalPlatform(win).onDeepLink((link) => links.push(link));
    expect(links).toEqual(['http://localhost:8080/tournaments/eyJ0*b3']);
    expect(replaced).toEqual(['/?x=1#/startup']);
  });

  // An absent parameter reads as null and an empty one as an empty string; both count as no code.
  // The last address cannot be parsed, which also gives null.
  it.each(['http://localhost:8080/', 'http://localhost:8080/?invitation=', 'not a url'])('finds no invitation in %s', (href) => {
    expect(takeBrowserInvitation(page(href).win)).toBeNull();
  });
});
