import { type Container, provider, StateNotifier } from '../../../core/container/container';
import type { Haptics } from '../../../platform/haptics/haptics';
import { hapticsProvider } from '../../../platform/haptics/haptics-provider';
import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher';
import { urlLauncherProvider } from '../../../platform/url-launcher/url-launcher-provider';
import { tripServiceProvider } from '../../../shared/services/trip-service';

export const RideCheckTexts = {
  title: 'هل كل شيء بخير؟',
  reasons: {
    long_stop: 'توقفت الرحلة لمدة طويلة',
    off_route: 'الرحلة خرجت عن المسار',
  },
  ok: 'أنا بخير',
  call: 'اتصلي بالطوارئ 191',
  share: 'شاركي رحلتك مع من تثقين به',
  noAnswer: 'لم يصلنا ردكِ — شاركي رحلتك أو اتصلي بالطوارئ',
  helpText: (link: string) => `أحتاج مساعدة — تابعي رحلتي: ${link}`,
  answerFailed: 'تعذر إرسال ردكِ. تحققي من الاتصال وحاولي مرة أخرى.',
  callFailed: 'تعذر فتح الاتصال. اتصلي بالرقم 191',
} as const;

export type RideCheckReason = keyof typeof RideCheckTexts.reasons;

/** A check the backend raised on her ride, open until she says all is well or the ride ends. */
export interface OpenRideCheck {
  readonly tripId: string;
  readonly reason: RideCheckReason;
  /** No answer came within the wait: the sheet insists. */
  readonly unanswered: boolean;
}

/** How long the sheet waits for her answer before it vibrates and insists. */
export const ANSWER_WAIT_MS = 60_000;

export function readRideCheck(payload: Record<string, unknown>): OpenRideCheck | null {
  const { tripId, reason } = payload;
  if (typeof tripId !== 'string') return null;
  if (reason !== 'long_stop' && reason !== 'off_route') return null;
  return { tripId, reason, unanswered: false };
}

interface RideCheckCalls {
  answerRideCheck(tripId: string): Promise<void>;
}

/** The ride check open on her phone, if any; its wait for her answer runs here. */
export class RideCheckNotifier extends StateNotifier<OpenRideCheck | null> {
  private wait: ReturnType<typeof setTimeout> | undefined;

  /** The phone's facilities are looked up when first used: a check may never come. */
  constructor(
    private readonly service: RideCheckCalls,
    private readonly haptics: () => Haptics,
    private readonly launcher: () => UrlLauncher,
  ) {
    super(null);
  }

  /** A "trip:check" of the followed trip opens the sheet (a later one takes the earlier's place). */
  raised(payload: Record<string, unknown>): void {
    const check = readRideCheck(payload);
    if (!check) return;
    clearTimeout(this.wait);
    this.state = check;
    this.wait = setTimeout(() => {
      if (this.state !== check) return;
      this.state = { ...check, unanswered: true };
      this.haptics()
        .heavy()
        .catch(() => {});
    }, ANSWER_WAIT_MS);
  }

  /** "أنا بخير": the backend hears it, then the sheet closes; a failure keeps it open. */
  async answerOk(): Promise<boolean> {
    const check = this.state;
    if (!check) return true;
    try {
      await this.service.answerRideCheck(check.tripId);
    } catch {
      return false;
    }
    if (this.state?.tripId === check.tripId) this.close();
    return true;
  }

  /** The dialler on 191; false when it could not open. */
  async callEmergency(): Promise<boolean> {
    const url = 'tel:191';
    try {
      const launcher = this.launcher();
      return (await launcher.canOpen(url)) && (await launcher.open(url));
    } catch {
      return false;
    }
  }

  /** The ride ended, or another trip is followed: its check has nothing left to ask. */
  endedExcept(tripId: string | null): void {
    if (this.state && this.state.tripId !== tripId) this.close();
  }

  close(): void {
    clearTimeout(this.wait);
    this.state = null;
  }
}

export const rideCheckProvider = provider(
  'rideCheckProvider',
  (container: Container) =>
    new RideCheckNotifier(
      container.read(tripServiceProvider),
      () => container.read(hapticsProvider),
      () => container.read(urlLauncherProvider),
    ),
  (notifier) => notifier.close(),
);
