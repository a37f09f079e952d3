import type { PaletteName } from '../../../ui/theme/palette';
import { TripStatus } from '../trip-model';

/** How the active trip panel words one status. */
export interface StatusDisplay {
  readonly title: string;
  readonly subtitle: string;
  /** The badge's short label. */
  readonly badge: string;
  /** Waiting for a driver is amber, a driver arriving plum, a step done success, cancelled danger. */
  readonly tone: Extract<PaletteName, 'amber' | 'plum' | 'success' | 'danger'>;
}

function same(text: string, badge: string, tone: StatusDisplay['tone']): StatusDisplay {
  return { title: text, subtitle: text, badge, tone };
}

export const statusDisplay: Readonly<Record<TripStatus, StatusDisplay>> = {
  pending: { title: 'قيد تجهيز الطلب', subtitle: 'نجهز طلبك الآن', badge: 'طلب', tone: 'amber' },
  searching: {
    title: 'جاري البحث عن سائقة',
    subtitle: 'نبحث عن أقرب سائقة مناسبة',
    badge: 'بحث',
    tone: 'amber',
  },
  accepted: {
    title: 'تم قبول الرحلة',
    subtitle: 'السائقة في طريقها إليك',
    badge: 'قبول',
    tone: 'plum',
  },
  arrived: {
    title: 'وصلت السائقة',
    subtitle: 'السائقة وصلت، شاركي رمز OTP عند الركوب',
    badge: 'وصلت',
    tone: 'plum',
  },
  inProgress: { title: 'الرحلة جارية', subtitle: 'رحلتك جارية', badge: 'جارية', tone: 'success' },
  driverArrivedPrimaryPickup: same('السائقة في موقعكِ', 'في موقعكِ', 'plum'),
  primaryPassengerPicked: same('تم ركوبكِ - في طريقنا للرفيقة', 'ركبتِ', 'success'),
  driverArrivedCompanionPickup: same('وصلنا لموقع الرفيقة', 'موقع رفيقة', 'plum'),
  companionPicked: same('تم ركوب الرفيقة', 'ركبت رفيقة', 'success'),
  driverArrivedCompanionDropoff: same('وصلنا لموقع إنزال الرفيقة', 'إنزال رفيقة', 'plum'),
  companionDropped: same('تم إنزال الرفيقة', 'أُنزلت رفيقة', 'success'),
  completed: {
    title: 'اكتملت الرحلة',
    subtitle: 'تمت الرحلة بنجاح',
    badge: 'مكتملة',
    tone: 'success',
  },
  cancelled: same('تم إلغاء الرحلة', 'ملغاة', 'danger'),
};

/** The four steps of the progress bar, in order. */
export const progressSteps: readonly TripStatus[] = [
  TripStatus.searching,
  TripStatus.accepted,
  TripStatus.arrived,
  TripStatus.inProgress,
];

/**
 * Which of the four bars are filled. A status outside the four steps (pending, every companion
 * stage, completed, cancelled) still fills the first bar.
 */
export function progressBars(status: TripStatus): boolean[] {
  const position = Math.max(progressSteps.indexOf(status), 0);
  return progressSteps.map((_, k) => k <= position);
}

/** What a screen reader says when the trip reaches `status`: the title, and the subtitle when it adds something. */
export function statusAnnouncement(status: TripStatus): string {
  const { title, subtitle } = statusDisplay[status];
  return title === subtitle ? title : `${title}. ${subtitle}`;
}
