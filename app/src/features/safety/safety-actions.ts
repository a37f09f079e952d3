import type { Geolocation, Position } from '../../platform/geolocation/geolocation';
import type { Haptics } from '../../platform/haptics/haptics';
import type { Share } from '../../platform/share/share';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';
import { type LiveShareNotifier, type TripModel, TripStatus } from '../trip';

export const EMERGENCY_NUMBER = '191';

export const SafetyTexts = {
  sosHint: 'اضغطي مطولاً على الزر للاتصال بالطوارئ',
  callFailed: (number: string) => `تعذر فتح الاتصال. اتصلي بالرقم ${number}`,
  locationCopied: 'تم نسخ رابط الموقع ✓',
  locationShared: 'تمت مشاركة رابط الموقع ✓',
  noPosition: 'تعذر تحديد موقعك. اسمحي للتطبيق باستخدام الموقع وحاولي مرة أخرى.',
  locationShareFailed: 'تعذر مشاركة رابط الموقع. حاولي مرة أخرى.',
  tripShared: 'تم تجهيز رابط مشاركة الرحلة ✓',
  noRunningTrip: 'لا توجد رحلة جارية لمشاركتها',
} as const;

/** A message bar to show: its text, and whether it reports a failure. */
export interface SafetyMessage {
  text: string;
  isError: boolean;
}

const info = (text: string): SafetyMessage => ({ text, isError: false });
const failure = (text: string): SafetyMessage => ({ text, isError: true });

/** A missing vibration never stops a call or a share. */
async function feel(haptics: Haptics, kind: 'light' | 'heavy'): Promise<void> {
  try {
    await haptics[kind]();
  } catch {
    // no haptics on this device
  }
}

/**
 * Opens the dialler on the number; null once it opened, else the message that tells her to dial
 * the number herself (the launcher cannot open tel: links here, or the system refused).
 */
export async function callNumber(
  launcher: UrlLauncher,
  number: string,
): Promise<SafetyMessage | null> {
  const url = `tel:${number}`;
  try {
    if ((await launcher.canOpen(url)) && (await launcher.open(url))) return null;
  } catch {
    // handled as a refusal below
  }
  return failure(SafetyTexts.callFailed(number));
}

/** The SOS long press and the emergency tile: a heavy tap, then the dialler on 191. */
export async function callEmergency(
  haptics: Haptics,
  launcher: UrlLauncher,
): Promise<SafetyMessage | null> {
  await feel(haptics, 'heavy');
  return callNumber(launcher, EMERGENCY_NUMBER);
}

/** A link that opens her position in the maps app on any phone, or in a browser. */
export function mapLink({ lat, lng }: Position): string {
  const at = `${lat.toFixed(6)},${lng.toFixed(6)}`;
  return `https://www.google.com/maps/search/?api=1&query=${at}`;
}

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Takes her position and hands a map link of it to the share sheet (or the clipboard). Null when
 * she closed the share sheet herself: nothing was sent, and nothing needs saying.
 */
export async function shareLocation(
  haptics: Haptics,
  geolocation: Geolocation,
  share: Share,
): Promise<SafetyMessage | null> {
  await feel(haptics, 'light');
  let position: Position;
  try {
    position = await geolocation.currentPosition();
  } catch {
    return failure(SafetyTexts.noPosition);
  }
  try {
    const how = await share.share({
      title: 'موقعي الحالي',
      text: 'موقعي الحالي عبر لونارا:',
      url: mapLink(position),
    });
    return info(how === 'copied' ? SafetyTexts.locationCopied : SafetyTexts.locationShared);
  } catch (error) {
    return isDismissal(error) ? null : failure(SafetyTexts.locationShareFailed);
  }
}

/** Shares the running trip's live link as the home screen does; says so when there is none. */
export async function shareRunningTrip(
  haptics: Haptics,
  sharer: Pick<LiveShareNotifier, 'shareTrip'>,
  trip: TripModel | null,
): Promise<SafetyMessage | null> {
  await feel(haptics, 'light');
  const running =
    trip && trip.status !== TripStatus.completed && trip.status !== TripStatus.cancelled;
  if (!running) return info(SafetyTexts.noRunningTrip);
  const outcome = await sharer.shareTrip(trip, null);
  if (outcome.kind === 'failed') return failure(outcome.message);
  return outcome.kind === 'shared' ? info(SafetyTexts.tripShared) : null;
}
