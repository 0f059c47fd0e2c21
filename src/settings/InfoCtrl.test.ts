/*
 * Exercises InfoCtrl with a plain config object and a sample user, while recorders stand in for
 * dialogs and external links. Tests build a controller through info(), call it, then read the
 * addresses in opened or the alerts in ui. The config must be complete before info() runs, because
 * version, storeUrl and update are computed once in the constructor.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUi } from '../testing/recordingUi';
import { InfoCtrl, type InfoDeps } from './InfoCtrl';

const labels: Record<string, string> = {
  'info.CUSTOMER_NUMBER': 'Customer number',
  'info.NAME': 'User name',
  'info.MOBILE_NUMBER': 'Mobile number',
  'info.PERSONAL_DATA': 'The following personal data is stored in your account:',
  'info.USER_DATA': 'User data',
  'tournament.details.OK': 'Ok',
};

/**
 * The given user fields are spread over the defaults, so an explicit null replaces the default
 * number instead of falling back to it.
 */
function info(config: Record<string, unknown>, user: Partial<InfoDeps['user']> = {}) {
  const ui = new RecordingUi();
  const opened: string[] = [];
  const ctrl = new InfoCtrl({
    config: { get: (key) => config[key] },
    user: { id: 7, name: 'Ann', mobileNumber: '+447700900123', ...user },
    translate: (key) => labels[key] ?? key,
    ui,
    openExternal: (url) => opened.push(url),
    pages: { imprint: 'https://x/imprint', terms: 'https://x/terms', privacy: '' },
  });
  return { ctrl, ui, opened };
}

describe('InfoCtrl', () => {
  it.each([
    [{ APP_VERSION: '1.2.0' }, false],
    [{ APP_VERSION: '1.2.0', STORE: { version: '1.3.0', _links: { self: { href: 'https://store/itunes/app' } } } }, true],
    [{ APP_VERSION: '1.4.0', STORE: { version: '1.3.0', _links: { self: { href: 'https://store/app' } } } }, false],
  ])('offers the update only for a newer store version (%j)', (config, update) => {
    const { ctrl, opened } = info(config);
    expect(ctrl.update).toBe(update);
    ctrl.openStore();
    expect(opened).toEqual(update ? ['https://store/itunes/app'] : []);
  });

  it('opens the legal pages that have an address', () => {
    const { ctrl, opened } = info({});
    ctrl.open('imprint');
    ctrl.open('privacy');
    expect(opened).toEqual(['https://x/imprint']);
  });

  it('shows the stored data as a JSON text, leaving out what is not set', async () => {
    const { ctrl, ui } = info({}, { mobileNumber: null, name: '<img src=x onerror=' });
    // dsgvo() calls ui.alert before it returns its promise, so the alert can be read without
    // awaiting it.
    void ctrl.dsgvo();
    const alert = ui.lastAlert()!;
    expect(alert.title).toBe('User data');
    // The id stays an unquoted JSON number, the translated labels become the keys, and the null
    // mobile number leaves no entry.
    expect(alert.options.body).toBe('The following personal data is stored in your account:\n\n{"Customer number":7,"User name":"<img src=x onerror="}');
    expect(alert.options.bodyHtml).toBeUndefined();
    expect(alert.labels).toEqual(['Ok']);
  });
});
