/*
 * Drives the ride check notifier through its life: raised, left unanswered, answered, failing to
 * send, and ended with the ride. The service is a small stub and the phone's facilities are fakes,
 * so the tests run on fake timers without a device or a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../platform/haptics/fake-haptics';
import { FakeUrlLauncher } from '../../../platform/url-launcher/fake-url-launcher';
import { ANSWER_WAIT_MS, RideCheckNotifier } from './ride-check';

// The wait is a real `setTimeout` of a minute; fake timers let a test step to its exact edge.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `answer` decides how the backend call ends. The trip id is recorded before it runs, so even a
 * rejected attempt would be listed in `answered`.
 */
function checks(answer: () => Promise<void> = async () => {}) {
  const haptics = new FakeHaptics();
  const answered: string[] = [];
  const notifier = new RideCheckNotifier(
    {
      answerRideCheck: (tripId) => {
        answered.push(tripId);
        return answer();
      },
    },
    () => haptics,
    () => new FakeUrlLauncher(),
  );
  return { notifier, haptics, answered };
}

describe('a ride check on her phone', () => {
  it('opens on a check, insists with a vibration after the wait, and closes once answered', async () => {
    const { notifier, haptics, answered } = checks();
    notifier.raised({ tripId: 't-1', reason: 'long_stop', at: '2026-01-01T10:00:00Z' });
    expect(notifier.state).toEqual({ tripId: 't-1', reason: 'long_stop', unanswered: false });
    // One millisecond short of the wait nothing has changed; the next one fires the timer.
    vi.advanceTimersByTime(ANSWER_WAIT_MS - 1);
    expect(notifier.state?.unanswered).toBe(false);
    vi.advanceTimersByTime(1);
    expect(notifier.state?.unanswered).toBe(true);
    expect(haptics.impacts).toEqual(['heavy']);

    expect(await notifier.answerOk()).toBe(true);
    expect(answered).toEqual(['t-1']);
    expect(notifier.state).toBeNull();
  });

  it('stays open when the answer cannot be sent, and ignores what it cannot read', async () => {
    const { notifier } = checks(() => Promise.reject(new Error('offline')));
    // `sightseeing` is not a known reason, so the payload is dropped and no sheet opens.
    notifier.raised({ tripId: 't-1', reason: 'sightseeing' });
    expect(notifier.state).toBeNull();
    notifier.raised({ tripId: 't-1', reason: 'off_route' });
    // The rejection is caught inside `answerOk`, which returns before closing, so the check and
    // its running timer both survive.
    expect(await notifier.answerOk()).toBe(false);
    expect(notifier.state?.reason).toBe('off_route');
    // The ride ended: nothing is left to ask, and the wait is over too.
    notifier.endedExcept(null);
    vi.advanceTimersByTime(ANSWER_WAIT_MS);
    expect(notifier.state).toBeNull();
  });
});
