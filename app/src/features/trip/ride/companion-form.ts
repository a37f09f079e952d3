import type { IconName } from '../../../ui/icons/icon';
import { BENGHAZI_PLACES, type BenghaziPlace } from '../home/benghazi-places';
import { CompanionInfo } from '../trip-model';

export type CompanionScenario = 'pickup_only' | 'dropoff_only' | 'both';

/** What the companion sheet holds while it is open. */
export interface CompanionForm {
  readonly scenario: string;
  readonly name: string;
  readonly phone: string;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly pickupLat: number | null;
  readonly pickupLng: number | null;
  readonly dropoffLat: number | null;
  readonly dropoffLng: number | null;
}

export const scenarioOptions: readonly {
  readonly value: CompanionScenario;
  readonly icon: IconName;
  readonly label: string;
  readonly description: string;
}[] = [
  {
    value: 'pickup_only',
    icon: 'person_add_alt_1_rounded',
    label: 'ترابكن من موقعها',
    description: 'الرفيقة ستركب من مكان مختلف',
  },
  {
    value: 'dropoff_only',
    icon: 'person_remove_alt_1_rounded',
    label: 'تنزل قبلكِ',
    description: 'الرفيقة ستنزل في وجهة أخرى',
  },
  {
    value: 'both',
    icon: 'swap_vert_circle_outlined',
    label: 'ركوب وإنزال مختلفين',
    description: 'مواقع ركوب وإنزال منفصلة للرفيقة',
  },
];

export const missingPointsMessage = 'يرجى تحديد مواقع الرفيقة';

export function initialCompanionForm(initial: CompanionInfo | null | undefined): CompanionForm {
  return {
    scenario: initial?.scenario ?? 'pickup_only',
    name: initial?.name ?? '',
    phone: initial?.phone ?? '',
    pickupAddress: initial?.pickupAddress ?? '',
    dropoffAddress: initial?.dropoffAddress ?? '',
    pickupLat: initial?.pickupLat ?? null,
    pickupLng: initial?.pickupLng ?? null,
    dropoffLat: initial?.dropoffLat ?? null,
    dropoffLng: initial?.dropoffLng ?? null,
  };
}

export function formHasPickup(form: Pick<CompanionForm, 'scenario'>): boolean {
  return form.scenario === 'pickup_only' || form.scenario === 'both';
}

export function formHasDropoff(form: Pick<CompanionForm, 'scenario'>): boolean {
  return form.scenario === 'dropoff_only' || form.scenario === 'both';
}

export function withPickupPlace(form: CompanionForm, place: BenghaziPlace): CompanionForm {
  return { ...form, pickupLat: place.lat, pickupLng: place.lng, pickupAddress: place.name };
}

export function withDropoffPlace(form: CompanionForm, place: BenghaziPlace): CompanionForm {
  return { ...form, dropoffLat: place.lat, dropoffLng: place.lng, dropoffAddress: place.name };
}

/** The listed place a field's address names, so the picker marks it; none for other addresses. */
export function placeNamed(address: string): BenghaziPlace | null {
  return BENGHAZI_PLACES.find((place) => place.name === address) ?? null;
}

/** Every point the scenario needs has an address. */
export function canConfirm(form: CompanionForm): boolean {
  if (formHasPickup(form) && form.pickupAddress.trim() === '') return false;
  if (formHasDropoff(form) && form.dropoffAddress.trim() === '') return false;
  return true;
}

/**
 * The companion the sheet closes with, or null when a needed point is missing. Fields the scenario
 * hides are kept in the form but never reach the result.
 */
export function confirmCompanion(form: CompanionForm): CompanionInfo | null {
  if (!canConfirm(form)) return null;
  const pickup = formHasPickup(form);
  const dropoff = formHasDropoff(form);
  return new CompanionInfo({
    scenario: form.scenario,
    name: form.name.trim() || null,
    phone: form.phone.trim() || null,
    pickupLat: pickup ? (form.pickupLat ?? 0) : null,
    pickupLng: pickup ? (form.pickupLng ?? 0) : null,
    pickupAddress: pickup ? form.pickupAddress.trim() : null,
    dropoffLat: dropoff ? (form.dropoffLat ?? 0) : null,
    dropoffLng: dropoff ? (form.dropoffLng ?? 0) : null,
    dropoffAddress: dropoff ? form.dropoffAddress.trim() : null,
  });
}

/**
 * Keeps the digits (0–9) of an edited phone text and moves the caret back by the characters
 * dropped before it, so a letter typed or a dash pasted mid-number leaves the caret where it was.
 */
export function keepDigits(
  text: string,
  caret: number = text.length,
): { text: string; caret: number } {
  let kept = '';
  let keptBeforeCaret = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i] as string;
    if (ch >= '0' && ch <= '9') {
      kept += ch;
      if (i < caret) keptBeforeCaret += 1;
    }
  }
  return { text: kept, caret: keptBeforeCaret };
}
