/*
 * Exercises the web-ad start-up and slot code with a plain record as the window and a recording
 * document, so no browser is needed. The code under test queues commands on the record, and the
 * tests then inspect the queue or run it as the loaded script would. Operations have to be
 * installed on the shared global before the commands run, because each command looks its operation
 * up only when it is called.
 */
import { describe, expect, it } from 'vitest';
import {
  WEB_AD_GLOBAL,
  finalizeWebAds,
  platformWord,
  queueSlotFill,
  setUpWebAds,
  webAdQueue,
  type WebAdCommand,
  type WebAdDocument,
  type WebAdSettings,
  type WebAdWindow,
} from './webAds';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * The two addresses differ, so the recorded `src` tells which platform was chosen. The platform
 * word is appended to the site name without a separator: "pelmarfun_" and "ios" give
 * "pelmarfun_ios".
 */
const SETTINGS: WebAdSettings = {
  scriptUrlIos: 'https://ads.example.test/pelmar/ios.js',
  scriptUrlAndroid: 'https://ads.example.test/pelmar/android.js',
  siteName: 'pelmarfun_',
};

/** A document that records the script elements added to its head. */
function fakeDocument() {
  const added: { async: boolean; src: string }[] = [];
  const doc: WebAdDocument = {
    // `async` starts as false, so a recorded true can only come from the set-up.
    createElement: () => ({ async: false, src: '' }),
    head: { appendChild: (node) => added.push(node as { async: boolean; src: string }) },
  };
  return { doc, added };
}

/** What the loaded script records when it runs the queued commands. */
function runQueue(win: WebAdWindow): string[] {
  const calls: string[] = [];
  const ads = win[WEB_AD_GLOBAL] as { cmd: WebAdCommand[] } & Record<string, unknown>;
  // The operations go onto the existing object, which keeps the `cmd` list already queued there.
  // `push` here is the script's fill operation, separate from `cmd.push`, which queues a command.
  Object.assign(ads, {
    setSiteType: (type: string) => calls.push(`setSiteType ${type}`),
    setZone: (zone: string) => calls.push(`setZone ${zone}`),
    setIsIndexPage: (flag: boolean) => calls.push(`setIsIndexPage ${flag}`),
    finalize: () => calls.push('finalize'),
    push: (slot: string) => calls.push(`push ${slot}`),
  });
  // Runs the commands in queue order without removing them, so a second call would run them again.
  for (const command of ads.cmd) command();
  return calls;
}

describe('the platform word', () => {
  it.each([
    [IPHONE, 'ios'],
    [IPAD, 'ios'],
    [ANDROID, 'android'],
    [DESKTOP, 'android'],
    ['', 'android'],
  ])('of %s is %s', (userAgent, word) => {
    expect(platformWord(userAgent)).toBe(word);
  });
});

describe('the start page set-up', () => {
  it.each([
    [IPHONE, 'pelmarfun_ios', SETTINGS.scriptUrlIos],
    [ANDROID, 'pelmarfun_android', SETTINGS.scriptUrlAndroid],
  ])('on %s names the site type %s and loads %s asynchronously', (userAgent, siteType, url) => {
    const win: WebAdWindow = {};
    const { doc, added } = fakeDocument();
    setUpWebAds(win, doc, SETTINGS, userAgent);
    finalizeWebAds(win);
    expect(added).toEqual([{ async: true, src: url }]);
    expect(runQueue(win)).toEqual([`setSiteType ${siteType}`, 'setZone _default', 'setIsIndexPage true', 'finalize']);
  });

  // The browser is Android, so only the overridden address counts. The empty one is refused before
  // parsing, the next two do not parse as absolute URLs, and the last parses but has a protocol
  // other than http(s).
  it.each([
    ['no address', ''],
    ['an address left as a placeholder', '%VITE_WEBAD_SCRIPT_URL_ANDROID%'],
    ['a relative address', 'ads/android.js'],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s still makes the queue but loads nothing', (_case, address) => {
    const win: WebAdWindow = {};
    const { doc, added } = fakeDocument();
    setUpWebAds(win, doc, { ...SETTINGS, scriptUrlAndroid: address }, ANDROID);
    expect(added).toEqual([]);
    expect(webAdQueue(win)).not.toBeNull();
  });

  it('keeps a queue that is already there, with its commands', () => {
    const earlier: WebAdCommand = () => undefined;
    const win: WebAdWindow = { [WEB_AD_GLOBAL]: { cmd: [earlier] } };
    setUpWebAds(win, fakeDocument().doc, SETTINGS, ANDROID);
    const queue = win[WEB_AD_GLOBAL] as { cmd: WebAdCommand[] };
    // The earlier command plus the one that the set-up adds.
    expect(queue.cmd).toHaveLength(2);
    expect(queue.cmd[0]).toBe(earlier);
  });

  it('leaves out operations the script does not offer', () => {
    const win: WebAdWindow = {};
    setUpWebAds(win, fakeDocument().doc, SETTINGS, ANDROID);
    const ads = win[WEB_AD_GLOBAL] as { cmd: WebAdCommand[] } & Record<string, unknown>;
    const seen: string[] = [];
    // Only `setZone` is installed, so the same command's `setSiteType` and `setIsIndexPage` calls
    // must be skipped without throwing.
    ads.setZone = (zone: string) => seen.push(zone);
    for (const command of ads.cmd) command();
    expect(seen).toEqual(['_default']);
  });
});

describe('a web-ad slot', () => {
  it.each(['mobile_10', 'mobile_1'])('%s queues a fill of itself when the queue exists', (slot) => {
    const win: WebAdWindow = {};
    setUpWebAds(win, fakeDocument().doc, SETTINGS, ANDROID);
    expect(queueSlotFill(win, slot)).toBe(true);
    // The set-up's command was queued first, so the slot's fill comes last.
    expect(runQueue(win).at(-1)).toBe(`push ${slot}`);
  });

  it.each([
    ['no queue', {}],
    ['something else under the name', { [WEB_AD_GLOBAL]: 'taken' }],
    ['a queue that cannot take commands', { [WEB_AD_GLOBAL]: { cmd: {} } }],
  ])('queues nothing with %s', (_case, win: WebAdWindow) => {
    expect(queueSlotFill(win, 'mobile_10')).toBe(false);
  });
});
