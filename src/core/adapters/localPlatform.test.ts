import { describe, expect, it } from 'vitest';
import { browserLanguages, createLocalPlatform, isWebUrl, mailtoUrl, takeBrowserInvitation, type BrowserWindow } from './localPlatform';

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
    expect([await platform.deviceInfo(), await platform.appVersion(), platform.networkType()]).toEqual([null, null, null]);
    expect([platform.isDevice, platform.push, platform.nativeAds, platform.attribution, platform.storeReview]).toEqual([false, null, null, null, null]);
    expect(await platform.readContacts()).toEqual([]);
    await expect(platform.listImages('img')).rejects.toThrow();
  });

  it('does nothing for device-only operations', async () => {
    const { win, opened, assigned } = fakeWindow();
    const platform = createLocalPlatform(win);
    platform.hideSplashScreen();
    platform.configureKeyboard();
    platform.configureStatusBar();
    platform.onDeepLink(() => {
      throw new Error('never called');
    });
    await platform.share({ message: 'm', subject: 's', url: 'https://x.test/' });
    expect([opened, assigned]).toEqual([[], []]);
  });

  it('opens web links in a new tab without handing over the app window', () => {
    const { win, opened } = fakeWindow();
    const platform = createLocalPlatform(win);
    platform.openExternal('https://store.test/app');
    platform.openExternal('javascript:alert(1)');
    platform.openExternal('not a url');
    expect(opened).toEqual([['https://store.test/app', '_blank', 'noopener,noreferrer']]);
  });

  it('composes e-mails through a mailto link', () => {
    const { win, assigned } = fakeWindow();
    createLocalPlatform(win).composeEmail('feedback@pelmar.test', 'Feedback Pelmar FUN Local', 'a&b=c');
    expect(assigned).toEqual(['mailto:feedback@pelmar.test?subject=Feedback%20Pelmar%20FUN%20Local&body=a%26b%3Dc']);
  });
});

describe('helpers', () => {
  it.each([
    [{ languages: ['fr-FR', 'en'] }, ['fr-FR', 'en']],
    [{ languages: [], language: 'es' }, ['es']],
    [{ language: 'de' }, ['de']],
    [{}, []],
    [undefined, []],
  ])('languages of %j are %j', (navigator, expected) => {
    expect(browserLanguages({ navigator })).toEqual(expected);
  });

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
    const { win, replaced } = page('http://localhost:8080/?invitation=eyJ0*b3&x=1#/startup');
    const links: string[] = [];
    createLocalPlatform(win).onDeepLink((link) => links.push(link));
    expect(links).toEqual(['http://localhost:8080/tournaments/eyJ0*b3']);
    expect(replaced).toEqual(['/?x=1#/startup']);
  });

  it.each(['http://localhost:8080/', 'http://localhost:8080/?invitation=', 'not a url'])('finds no invitation in %s', (href) => {
    expect(takeBrowserInvitation(page(href).win)).toBeNull();
  });
});
