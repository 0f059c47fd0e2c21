/*
 * Checks the order of steps when a user leaves a tournament: the question, the request under the
 * loading overlay, then the way back or the error. The stubs write navigation steps into one list,
 * together with the overlay and busy state at the moment of going back, so a wrong order shows in
 * the compared text. The recording UI refuses popups over the overlay, which catches an error told
 * too early.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../core/api/failure';
import { Busy } from '../core/busy';
import type { NavigationTarget } from '../core/navigation/types';
import { RecordingUi } from '../testing/recordingUi';
import { LeaveFlow } from './LeaveFlow';

/** The flow over a recording UI, whose popups refuse to open over the loading overlay. */
function flow(options: { previous?: NavigationTarget | null; canGoBack?: boolean; mark?: Busy } = {}) {
  const ui = new RecordingUi();
  const steps: string[] = [];
  const helper = {
    // Only an explicit `false` takes the overlay down; a call without an argument raises it.
    load: (state?: boolean) => (state === false ? (ui.hideLoading(), false) : (ui.showLoading(), true)),
    showError: (failure?: unknown) => ui.alert({ title: 'Error', body: failure instanceof HttpFailure ? `status ${failure.status}` : 'unknown' }),
  };
  const navigation = {
    previous: () => options.previous ?? null,
    setPreviousParam: (name: string, value: unknown) => void steps.push(`param ${name}=${String(value)}`),
    back: async () => {
      // `leaves` is declared further down, which works because this runs only after `flow` has
      // returned.
      steps.push(`back (overlay ${ui.loadingVisible ? 'up' : 'down'}, busy ${leaves.mark.active.value})`);
      // Going back succeeds unless a case says otherwise, so the overview is not opened as a
      // fallback.
      return options.canGoBack ?? true;
    },
    go: async (state: string, params?: Record<string, unknown>) => (steps.push(`go ${state} left=${String(params?.left)}`), true),
  };
  const leaves = new LeaveFlow({ ui, translate: (key) => key, helper, navigation }, options.mark);
  return { ui, steps, leaves };
}

const tournament = { id: 7 };

describe('LeaveFlow', () => {
  it('asks first; "No" sends nothing and stays', async () => {
    const { ui, steps, leaves } = flow();
    // Answers are queued before the call, as the popup takes its answer when it opens.
    ui.confirmAnswers.push(false);
    let sent = 0;
    expect(await leaves.leave(tournament, async () => sent++)).toBe(false);
    expect(ui.lastConfirm().options).toEqual({
      title: 'tournament.join.CONFIRM',
      body: 'tournament.details.LEAVE_CONFIRM_DESCRIPTION',
      cancelText: 'tournament.join.NO',
      okText: 'tournament.join.YES',
    });
    expect([sent, steps]).toEqual([0, []]);
  });

  it('leaves under the overlay, which is down before the way back starts; the mark holds until then', async () => {
    const { ui, steps, leaves } = flow();
    ui.confirmAnswers.push(true);
    const seen: string[] = [];
    // Notes the state while the request runs, to compare with the state when going back starts.
    const left = await leaves.leave(tournament, async () => void seen.push(`request (overlay ${ui.loadingVisible ? 'up' : 'down'}, busy ${leaves.mark.active.value})`));
    expect(left).toBe(true);
    expect(seen).toEqual(['request (overlay up, busy true)']);
    expect(steps).toEqual(['back (overlay down, busy true)']);
    expect([ui.loadingVisible, leaves.mark.active.value, ui.alerts.length]).toEqual([false, false, 0]);
  });

  it.each([
    ['from the overview, tells it which tournament was left', { previous: { state: 'app.tournament:overview', params: {} } }, ['param left=7', 'back (overlay down, busy true)']],
    ['from another screen, just goes back', { previous: { state: 'app.tournaments', params: {} } }, ['back (overlay down, busy true)']],
    ['with nothing to go back to, opens the overview with it', { previous: null, canGoBack: false }, ['back (overlay down, busy true)', 'go app.tournament:overview left=7']],
  ] as const)('after leaving, coming %s', async (_case, options, expected) => {
    // The parameter is set before going back, so the overview finds it on arrival. In the last
    // case `back` is tried, reports false, and only then is the overview opened.
    const { ui, steps, leaves } = flow(options);
    ui.confirmAnswers.push(true);
    await leaves.leave(tournament, async () => undefined);
    expect(steps).toEqual(expected);
  });

  it('tells a failure only once the overlay is down, and the screen stays', async () => {
    const { ui, steps, leaves } = flow();
    ui.confirmAnswers.push(true);
    expect(await leaves.leave(tournament, () => Promise.reject(new HttpFailure(500)))).toBe(false);
    // the recording UI throws for a popup over the overlay
    expect(ui.lastAlert().text).toBe('status 500');
    // The empty step list shows that a failed leave does not navigate, and the released mark lets
    // the user try again.
    expect([ui.loadingVisible, leaves.mark.active.value, steps]).toEqual([false, false, []]);
  });

  it('refuses a second leave while one runs, also one the screen started with its own mark', async () => {
    const mark = new Busy();
    const { ui, leaves } = flow({ mark });
    ui.confirmAnswers.push(true);
    // Holds the request open until the test ends it, so the second leave meets a running one.
    let finish!: () => void;
    const first = leaves.leave(tournament, () => new Promise<void>((resolve) => (finish = resolve)));
    // These two turns let the queued answer arrive and the first leave set its mark.
    await Promise.resolve();
    await Promise.resolve();
    expect(mark.active.value).toBe(true);
    // Turned away by the mark before the question, so one queued answer is enough and a single
    // confirm is recorded.
    expect(await leaves.leave(tournament, async () => undefined)).toBe(false);
    expect(ui.confirms).toHaveLength(1);
    finish();
    expect(await first).toBe(true);
    expect(mark.active.value).toBe(false);
  });
});
