/*
 * Draws the bottom sheet where a pickup, a destination and a ride class are chosen and the ride is
 * requested. The booking itself is owned by the caller: values come in as props and taps go out
 * through callbacks, so the only React state here is whether the sheet is lowered. Route details,
 * prices and class tiles appear once there is a destination. During a drag the handle's events
 * update a ref and the sheet element directly, and state changes only when the gesture or click
 * flips the sheet.
 */
import { type MouseEvent, type PointerEvent, type ReactNode, useId, useRef, useState } from 'react';
import { keepClearOfNotices } from '../../../ui/components/notify';
import { AppShadows, boxShadowCss } from '../../../ui/theme/app-shadows';
import { AppTypography } from '../../../ui/theme/app-typography';
import { LargePrimaryButton, SoftButton } from '../../../ui/components/buttons';
import { InkWell } from '../../../ui/components/ink-well';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette, withOpacity } from '../../../ui/theme/palette';
import type { BenghaziPlace } from './benghazi-places';
import {
  confirmLabel,
  formatAmount,
  formatArrival,
  formatDistance,
  rideTilePrice,
} from './booking-estimates';
import { type CompanionInfo, RideType } from '../trip-model';
import styles from './booking-sheet.module.css';

/**
 * A controlled component's props: tapping a tile or a route row changes nothing on the sheet until
 * the caller passes new values back in.
 */
export interface BookingSheetProps {
  pickup: BenghaziPlace;
  destination: BenghaziPlace | null;
  rideType: RideType;
  /**
   * While true the confirm button gets no handler, even with a destination set; the other controls
   * keep theirs.
   */
  isLoading: boolean;
  /**
   * Shown unchanged in the preview and passed to the confirm label, while each tile derives its
   * own price from it through `rideTilePrice`.
   */
  fare: number;
  etaMinutes: number;
  onPickPickup: () => void;
  onPickDestination: () => void;
  onRideTypeChanged: (rideType: RideType) => void;
  onRequest: () => void;
  onHistory: () => void;
  onProfile: () => void;
  onSafety: () => void;
  companion: CompanionInfo | null;
  onCompanionTap: () => void;
  /**
   * Drawn between the companion row and the tiles, and only with a destination; null leaves out
   * its wrapper too, so no empty box takes up space.
   */
  routeSummary: ReactNode | null;
}

/**
 * Array order is the order on screen. `type` serves as the React key and is compared with the
 * selected class, so each class may appear only once.
 */
const tiles: readonly { type: RideType; icon: IconName; title: string; subtitle: string }[] = [
  { type: RideType.economy, icon: 'local_taxi_rounded', title: 'لونارا', subtitle: 'الأقرب' },
  {
    type: RideType.comfort,
    icon: 'airline_seat_recline_extra_rounded',
    title: 'راحة',
    subtitle: 'أوسع',
  },
  {
    type: RideType.premium,
    icon: 'workspace_premium_rounded',
    title: 'Premium',
    subtitle: 'أفضل سيارة',
  },
];

/** Where she goes, what it costs, which class: the bottom of the home screen without a trip. */
export function BookingSheet(props: BookingSheetProps) {
  const { destination, fare, isLoading } = props;
  const [lowered, setLowered] = useState(false);
  // The hook receives the current value as well as the setter, so the handlers made in each render
  // judge a gesture against the position drawn in that render.
  const drag = useHandleDrag(lowered, setLowered);
  // Links the handle's `aria-controls` to the body, with an id that stays unique if more than one
  // sheet is mounted.
  const bodyId = useId();
  return (
    <section
      ref={drag.sheetRef}
      className={styles.sheet}
      data-lowered={lowered}
      data-testid="booking-sheet"
      // Messages sit above the whole sheet; raised to nearly the full screen, above its confirm.
      {...keepClearOfNotices}
    >
      <button
        type="button"
        className={styles.handle}
        aria-label={lowered ? 'إظهار التفاصيل' : 'إظهار الخريطة'}
        aria-controls={bodyId}
        {...drag.handlers}
      >
        <span className={styles.handleBar} />
      </button>
      {/* Lowered, the details stay laid out below the screen's edge, out of reach. */}
      <div id={bodyId} className={styles.body} inert={lowered}>
        <h2 className={styles.heading}>وين تبي تمشي؟ ✨</h2>
        <div className={styles.softRow}>
          <SoftButton
            label="رحلاتي"
            icon="history_rounded"
            color={palette.plum}
            onTap={props.onHistory}
          />
          <SoftButton
            label="الأمان"
            icon="shield_rounded"
            color={palette.rose}
            onTap={props.onSafety}
          />
          <SoftButton
            label="حسابي"
            icon="person_outline_rounded"
            color={palette.plum}
            onTap={props.onProfile}
          />
        </div>
        <RoutePicker
          pickup={props.pickup}
          destination={destination}
          onPickPickup={props.onPickPickup}
          onPickDestination={props.onPickDestination}
        />
        {destination && (
          <>
            <TripPreview
              fare={fare}
              etaMinutes={props.etaMinutes}
              distanceKm={destination.distanceKm}
            />
            <CompanionToggleButton
              companion={props.companion}
              onCompanionTap={props.onCompanionTap}
            />
            {props.routeSummary && <div className={styles.summary}>{props.routeSummary}</div>}
            <div className={styles.tiles} data-testid="ride-tiles">
              {tiles.map((tile) => (
                <RideTile
                  key={tile.type}
                  selected={tile.type === props.rideType}
                  icon={tile.icon}
                  title={tile.title}
                  subtitle={tile.subtitle}
                  price={rideTilePrice(fare, tile.type)}
                  onTap={() => props.onRideTypeChanged(tile.type)}
                />
              ))}
            </div>
          </>
        )}
        <div
          className={destination ? styles.confirmAfterTiles : styles.confirm}
          {...keepClearOfNotices}
        >
          <LargePrimaryButton
            label={confirmLabel(destination, fare)}
            icon="auto_awesome_rounded"
            onPressed={destination && !isLoading ? props.onRequest : undefined}
          />
        </div>
      </div>
    </section>
  );
}

/** How far (px) the handle must be dragged for the sheet to go down or up on release. */
const DRAG_THRESHOLD = 48;

/**
 * The handle lowers and raises the sheet: a tap (or Enter, Space) toggles it, and a drag moves
 * the sheet with the finger, toggling it on release once past the threshold in its direction.
 */
function useHandleDrag(lowered: boolean, setLowered: (lowered: boolean) => void) {
  // Attached to the whole section, not the handle: its height sets the travel and it is the
  // element that carries the drag offset.
  const sheetRef = useRef<HTMLElement>(null);
  // The gesture in progress, or null between gestures. It is a ref because it changes on every
  // pointer move and nothing rendered depends on it.
  const drag = useRef<{ pointerId: number; startY: number; travel: number; dy: number } | null>(
    null,
  );
  // A drag ends with a click on the handle, which must not toggle the sheet a second time.
  const swallowClick = useRef(false);

  // Writes the offset straight to the element so that following the finger causes no render. Null
  // removes both the property and the dragging mark, leaving the position to `data-lowered` alone.
  const follow = (dy: number | null) => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    if (dy == null) {
      sheet.style.removeProperty('--drag');
      delete sheet.dataset.dragging;
    } else {
      sheet.style.setProperty('--drag', `${dy}px`);
      sheet.dataset.dragging = 'true';
    }
  };

  // Shared ending for release and cancel. Events from a pointer other than the one that started
  // the drag are ignored, so a second finger cannot end it.
  const end = (event: PointerEvent<HTMLButtonElement>, release: boolean) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    // Cleared before anything else, so a later move or end event of the same pointer finds no
    // gesture and does nothing.
    drag.current = null;
    follow(null);
    // Movement under 4px counts as a tap and is left to the click handler. With dy 3 the click
    // toggles the sheet; with dy 20 the click is swallowed and the sheet returns to where it was;
    // with dy 60 on a raised sheet it goes down.
    if (!release || Math.abs(state.dy) < 4) return;
    swallowClick.current = true;
    // Both tests read the `lowered` of the same render, so the first cannot set off the second.
    // Exactly 48px is enough to flip.
    if (!lowered && state.dy >= DRAG_THRESHOLD) setLowered(true);
    if (lowered && state.dy <= -DRAG_THRESHOLD) setLowered(false);
  };

  const handlers = {
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      // A click from the keyboard (detail 0) always counts.
      const afterDrag = swallowClick.current && event.detail !== 0;
      // Reset on every click, whether it counted or not, so one drag can swallow at most one
      // click.
      swallowClick.current = false;
      if (!afterDrag) setLowered(!lowered);
    },
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      const sheet = sheetRef.current;
      // Only the primary pointer with its main button starts a drag; a right click or an extra
      // finger leaves the record untouched.
      if (!event.isPrimary || event.button !== 0 || !sheet) return;
      // Drops a flag left by an earlier drag that was not followed by a click; otherwise the next
      // real tap would be ignored.
      swallowClick.current = false;
      // Capture keeps move and up events coming to the handle after the finger leaves its small
      // area, which happens in nearly any drag.
      event.currentTarget.setPointerCapture(event.pointerId);
      // The sheet travels between its full height and the handle's.
      const travel = sheet.offsetHeight - event.currentTarget.offsetHeight;
      // `dy` starts at 0, so a press released without moving falls under the 4px limit and is
      // handled as a tap.
      drag.current = { pointerId: event.pointerId, startY: event.clientY, travel, dy: 0 };
    },
    onPointerMove: (event: PointerEvent<HTMLButtonElement>) => {
      const state = drag.current;
      if (!state || state.pointerId !== event.pointerId) return;
      // Screen y grows downwards, so a positive value means the finger moved down.
      const moved = event.clientY - state.startY;
      // Keeps the sheet between its two resting places. With a travel of 400, a raised sheet turns
      // a move of 500 into 400 and one of -30 into 0; a lowered sheet turns -500 into -400 and 30
      // into 0.
      state.dy = lowered
        ? Math.max(-state.travel, Math.min(0, moved))
        : Math.max(0, Math.min(state.travel, moved));
      // Shows the limited value, the same one `end` later compares with the threshold.
      follow(state.dy);
    },
    onPointerUp: (event: PointerEvent<HTMLButtonElement>) => end(event, true),
    // A cancelled gesture, for example one the browser takes over, puts the sheet back however far
    // it was dragged.
    onPointerCancel: (event: PointerEvent<HTMLButtonElement>) => end(event, false),
  };
  // The two belong on different elements: the ref on the sheet, the handlers on the handle button,
  // since the travel is the difference between their heights.
  return { sheetRef, handlers };
}

/**
 * The pickup is required and so is always shown as a real place, while a null destination is
 * replaced by prompt texts in placeholder style.
 */
function RoutePicker({
  pickup,
  destination,
  onPickPickup,
  onPickDestination,
}: {
  pickup: BenghaziPlace;
  destination: BenghaziPlace | null;
  onPickPickup: () => void;
  onPickDestination: () => void;
}) {
  return (
    <div className={styles.routePicker} data-testid="route-picker">
      <RouteInputRow
        kind="موقع الانطلاق"
        dotColor={palette.success}
        title={pickup.name}
        subtitle={pickup.subtitle}
        onTap={onPickPickup}
        isPlaceholder={false}
      />
      <div className={styles.divider} />
      <RouteInputRow
        kind="الوجهة"
        dotColor={palette.plum}
        title={destination?.name ?? 'إلى أين؟'}
        subtitle={destination?.subtitle ?? 'اختاري منطقة داخل بنغازي'}
        onTap={onPickDestination}
        isPlaceholder={destination == null}
      />
    </div>
  );
}

/**
 * The accessible label joins `kind`, title and subtitle into one string, so a change to the
 * visible texts carries over to the spoken name.
 */
function RouteInputRow({
  kind,
  dotColor,
  title,
  subtitle,
  onTap,
  isPlaceholder,
}: {
  /** Which end of the route the row sets, read before the place. */
  kind: string;
  /**
   * Used solid for the dot and at 0.3 opacity for its glow, so it must be a colour that
   * `withOpacity` can take.
   */
  dotColor: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Changes only the title's colour; the row stays tappable, since tapping is how the missing
   * place gets chosen.
   */
  isPlaceholder: boolean;
}) {
  return (
    <InkWell
      onTap={onTap}
      radius={16}
      className={styles.routeRow}
      label={`${kind}: ${title} ${subtitle}`}
      data-testid="route-row"
    >
      <span
        className={styles.dot}
        style={{ background: dotColor, boxShadow: `0 0 6px 1px ${withOpacity(dotColor, 0.3)}` }}
      />
      <span className={styles.routeText}>
        <span
          className={styles.wrap}
          style={{
            ...AppTypography.titleMedium,
            color: isPlaceholder ? palette.muted : palette.ink,
          }}
        >
          {title}
        </span>
        {/* Parts the place from its note in the text that the name is checked against. */}{' '}
        <span className={styles.wrap} style={AppTypography.bodySmall}>
          {subtitle}
        </span>
      </span>
      <Icon name="chevron_left_rounded" size={24} color={palette.muted} />
    </InkWell>
  );
}

function TripPreview({
  fare,
  etaMinutes,
  distanceKm,
}: {
  fare: number;
  etaMinutes: number;
  /**
   * Read off the chosen destination by the sheet; nothing here works it out from the pickup.
   */
  distanceKm: number;
}) {
  return (
    <div className={styles.preview} data-testid="trip-preview">
      <MetricBox icon="payments_outlined" label="السعر" value={formatAmount(fare)} />
      <MetricBox icon="access_time_rounded" label="الوصول" value={formatArrival(etaMinutes)} />
      <MetricBox icon="route_outlined" label="المسافة" value={formatDistance(distanceKm)} />
    </div>
  );
}

/**
 * Expects `value` as finished text, which leaves units and rounding to the format helpers.
 */
function MetricBox({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div className={styles.metric}>
      <Icon name={icon} size={20} color={palette.plum} />
      <span className={styles.wrap} style={{ ...AppTypography.titleMedium, marginTop: 8 }}>
        {value}
      </span>
      <span style={{ ...AppTypography.bodySmall, marginTop: 2 }}>{label}</span>
    </div>
  );
}

function RideTile({
  selected,
  icon,
  title,
  subtitle,
  price,
  onTap,
}: {
  selected: boolean;
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Already adjusted for this tile's class by the sheet; the tile only formats it.
   */
  price: number;
  onTap: () => void;
}) {
  // Shared by title and price so both stay readable on the gradient of a selected tile and on the
  // white of the others.
  const main = selected ? palette.white : palette.ink;
  return (
    <InkWell
      onTap={onTap}
      radius={16}
      className={styles.tile}
      style={{
        background: selected
          ? `linear-gradient(to left, ${palette.plum}, ${palette.rose})`
          : palette.white,
        borderColor: selected ? 'transparent' : palette.line,
        boxShadow: selected ? boxShadowCss(AppShadows.glowPrimary) : 'none',
      }}
      aria-pressed={selected}
    >
      <span data-selected={selected} data-testid="ride-tile" className={styles.tileInner}>
        <Icon name={icon} size={28} color={selected ? palette.white : palette.plum} />
        <span className={styles.tileGap} />
        <span
          className={styles.wrap}
          style={{ ...AppTypography.titleMedium, color: main }}
          data-testid="ride-tile-title"
          lang={/^[A-Za-z]/.test(title) ? 'en' : undefined}
        >
          {title}
        </span>
        {/* The tile is named by its texts: class, arrival and price, read apart. */}{' '}
        <span
          className={styles.wrap}
          style={{
            ...AppTypography.bodySmall,
            color: selected ? withOpacity(palette.white, 0.8) : palette.muted,
          }}
        >
          {subtitle}
        </span>{' '}
        <span style={{ ...AppTypography.titleMedium, color: main, marginTop: 4 }}>
          {formatAmount(price)}
        </span>
      </span>
    </InkWell>
  );
}

/**
 * Holds no toggle state: the same callback runs with or without a companion, and the look follows
 * the `companion` prop.
 */
function CompanionToggleButton({
  companion,
  onCompanionTap,
}: {
  companion: CompanionInfo | null;
  onCompanionTap: () => void;
}) {
  const set = companion != null;
  // Three cases: no companion gives the invitation, a companion with a name shows it, and one
  // without a usable name gets a general confirmation, so the row never shows a label followed by
  // nothing.
  const status = companion
    ? companion.name
      ? `مضافة: ${companion.name}`
      : 'تم إضافة رفيقة ✓'
    : 'أضيفي رفيقتكِ لنفس الرحلة';
  return (
    <InkWell
      onTap={onCompanionTap}
      radius={16}
      className={styles.companion}
      style={{
        background: set ? withOpacity(palette.plum, 0.08) : palette.white,
        border: set ? `1.5px solid ${palette.plum}` : `1px solid ${palette.line}`,
      }}
      label="رحلة مع رفيقة"
      data-testid="companion-row"
    >
      <span
        className={styles.companionCircle}
        style={{ background: set ? palette.plum : withOpacity(palette.plum, 0.1) }}
      >
        <Icon name="people_alt_rounded" size={20} color={set ? palette.white : palette.plum} />
      </span>
      <span className={styles.companionText}>
        <span style={AppTypography.titleMedium}>رحلة مع رفيقة</span>
        <span
          style={{ ...AppTypography.bodySmall, color: set ? palette.plum : palette.muted }}
          data-testid="companion-status"
        >
          {status}
        </span>
      </span>
      <Icon
        name={set ? 'edit_outlined' : 'add_circle_outline'}
        size={20}
        color={set ? palette.plum : palette.muted}
      />
    </InkWell>
  );
}
