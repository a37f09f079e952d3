import type { IconName } from '../../../ui/icons/icon';
import type { PaletteName } from '../../../ui/theme/palette';
import { formatDinars } from '../../../shared/format/number-format';
import type { RouteStop, RouteStopType } from '../trip-model';

export interface StopKind {
  readonly label: string;
  readonly icon: IconName;
  readonly color: PaletteName;
}

export const stopKinds: Readonly<Record<RouteStopType, StopKind>> = {
  pickup: { label: 'ركوب الراكبة الأساسية', icon: 'radio_button_checked', color: 'materialGreen' },
  companionPickup: { label: 'ركوب الرفيقة', icon: 'person_add_rounded', color: 'materialBlue' },
  companionDropoff: {
    label: 'إنزال الرفيقة',
    icon: 'person_remove_rounded',
    color: 'materialOrange',
  },
  dropoff: { label: 'الوجهة النهائية', icon: 'location_on_rounded', color: 'danger' },
};

/** One row of the stop list as the card draws it. */
export interface StopRowView extends StopKind {
  readonly order: string;
  readonly address: string;
  /** The connector bar under the icon, drawn for every stop but the last. */
  readonly connector: boolean;
}

export function stopRows(stops: readonly RouteStop[]): StopRowView[] {
  return stops.map((stop, index) => ({
    ...stopKinds[stop.type],
    order: String(Math.trunc(stop.order)),
    address: stop.address === '' ? 'موقع محدد' : stop.address,
    connector: index < stops.length - 1,
  }));
}

export interface PriceRowsView {
  readonly base: string;
  /** Null when there is no companion fee to show. */
  readonly companionFee: string | null;
  readonly total: string;
}

/** Amounts with one decimal, halves rounded up; the total is added before rounding. */
export function priceRows(basePrice: number, companionFee: number): PriceRowsView {
  return {
    base: formatDinars(basePrice, 1),
    companionFee: companionFee > 0 ? formatDinars(companionFee, 1) : null,
    total: formatDinars(basePrice + companionFee, 1),
  };
}
