/*
 * Drives StartSignIn by hand through failure, new attempt and success, and checks what waiters,
 * followers and the retry action get.
 */
import { describe, expect, it } from 'vitest';
import { StartSignIn } from './signIn';

describe('StartSignIn', () => {
  it('lets waiters go once signed in, and fails them with the failure of the attempt under way', async () => {
    const signIn = new StartSignIn();
    // Taken before the failure, so this is the first attempt's promise; begin() puts a new one in
    // place for later waiters.
    const first = signIn.wait();
    signIn.fail('offline');
    await expect(first).rejects.toBe('offline');
    signIn.begin();
    const second = signIn.wait();
    signIn.succeed();
    await expect(second).resolves.toBeUndefined();
    expect(signIn.ready).toBe(true);
  });

  it('is signed in by a later login after a failed start (a registration), and a failure then changes nothing', async () => {
    const signIn = new StartSignIn();
    const heard: string[] = [];
    signIn.follow({ ready: () => void heard.push('ready'), failed: () => void heard.push('failed') });
    signIn.fail('404');
    signIn.succeed();
    // Once ready, a further succeed() or fail() returns early, so the follower hears nothing more.
    signIn.succeed();
    signIn.fail('later');
    await expect(signIn.wait()).resolves.toBeUndefined();
    expect(heard).toEqual(['failed', 'ready']);
  });

  it('tries again only after a failure', () => {
    const signIn = new StartSignIn();
    let attempts = 0;
    signIn.onRetry(() => void (attempts += 1));
    // The phase is still pending, so this call is ignored and only the one after the failure
    // counts.
    signIn.retry();
    signIn.fail('offline');
    signIn.retry();
    expect(attempts).toBe(1);
  });
});
