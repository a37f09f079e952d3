import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppShadows, boxShadowCss } from '../../../ui/theme/app-shadows';
import { AppTypography } from '../../../ui/theme/app-typography';
import { InkWell } from '../../../ui/components/ink-well';
import { Tooltip } from '../../../ui/components/tooltip';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette } from '../../../ui/theme/palette';
import type { BenghaziPlace } from './benghazi-places';
import { mapStageView, PULSE_PERIOD_MS, placeControls, type StageBox } from './map-stage-view';
import type { MapRoomSource } from './map-room';
import { StreetMapPainter } from './street-map-painter';
import { type TripModel, TripStatus } from '../trip-model';
import { type DriverLocation, type StagePoint, stagePointOf } from '../ride/driver-location';
import styles from './map-stage.module.css';

/** The screen's pulse: it runs from the moment the screen opened, 0 to 1 every two seconds. */
export interface PulseClock {
  readonly startedAt: number;
}

export interface MapStageProps {
  pickup: BenghaziPlace;
  destination: BenghaziPlace | null;
  trip: TripModel | null;
  pulse: PulseClock;
  /** The map's free band between the top bar and the bottom layer, as the screen measures it. */
  room: MapRoomSource;
  /** Where the live channel last put the trip's driver; none before her first position. */
  driverAt?: DriverLocation | null;
}

/** The schematic map behind the home screen, with its markers, the car and the controls. */
export function MapStage({
  pickup,
  destination,
  trip,
  pulse,
  room,
  driverAt = null,
}: MapStageProps) {
  const view = mapStageView({
    destinationName: destination?.name ?? null,
    trip: trip && {
      isSearching: trip.status === TripStatus.searching,
      dropoffAddress: trip.dropoffAddress,
    },
  });
  const stageRef = useRef<HTMLDivElement>(null);
  const controlsRef = useRef<HTMLDivElement>(null);
  useControlsPlacement(stageRef, controlsRef, room);
  const pickupRef = useRef<HTMLDivElement>(null);
  const destinationRef = useRef<HTMLDivElement>(null);
  const carFollowed = trip != null && driverAt?.tripId === trip.id;
  const anchors = useMarkerAnchors(stageRef, pickupRef, destinationRef, carFollowed);
  const carAt =
    trip && carFollowed && driverAt && anchors
      ? stagePointOf(
          driverAt,
          {
            pickup: { lat: trip.pickupLat, lng: trip.pickupLng },
            dropoff: { lat: trip.dropoffLat, lng: trip.dropoffLng },
          },
          anchors,
        )
      : null;
  return (
    <div ref={stageRef} className={styles.stage} data-testid="map-stage">
      <StreetMapCanvas showRoute={view.showRoute} />
      <div className={styles.veil} />
      {view.showPulse && <SearchPulse pulse={pulse} />}
      <MapMarker
        label={pickup.name}
        color={palette.success}
        icon="my_location_rounded"
        style={{ top: 126, right: 42 }}
        testId="pickup-marker"
        markerRef={pickupRef}
      />
      <MapMarker
        label={view.destinationLabel}
        color={palette.plum}
        icon="flag_rounded"
        style={{ top: 250, left: 36 }}
        testId="destination-marker"
        markerRef={destinationRef}
      />
      {view.showCar && carAt && <LiveCar at={carAt} />}
      {view.showCar && !carAt && (
        <div
          className={styles.car}
          data-map-obstacle
          style={{ boxShadow: boxShadowCss(AppShadows.glowPrimary) }}
          data-testid="map-car"
        >
          <Icon name="local_taxi_rounded" size={26} color={palette.white} />
        </div>
      )}
      <div
        ref={controlsRef}
        className={styles.controls}
        data-testid="map-controls"
        // They only ripple under a finger: nothing for a screen reader or the Tab key to reach.
        aria-hidden="true"
      >
        <MapControl icon="my_location_rounded" tooltip="موقعي" />
        <MapControl icon="add_rounded" tooltip="تكبير" />
        <MapControl icon="remove_rounded" tooltip="تصغير" />
      </div>
    </div>
  );
}

/** The car where the driver is: moved by its transform alone, so the street map is never drawn again. */
function LiveCar({ at }: { at: StagePoint }) {
  return (
    <div
      className={`${styles.car} ${styles.liveCar}`}
      role="img"
      aria-label="موقع السائقة"
      style={{
        boxShadow: boxShadowCss(AppShadows.glowPrimary),
        transform: `translate(${at.x - CAR_HALF}px, ${at.y - CAR_HALF}px) rotate(-0.32rad)`,
      }}
      data-testid="map-car"
      data-live="true"
    >
      <Icon name="local_taxi_rounded" size={26} color={palette.white} />
    </div>
  );
}

const CAR_HALF = 24;

/**
 * The middle of each trip-end marker on the stage, measured again when the stage or a marker
 * resizes; only while the car follows the driver, the one thing placed from them (a measure in
 * state draws the stage again before its frame, and at the screen's first frame that would also
 * run every effect of the screen before it).
 */
function useMarkerAnchors(
  stageRef: RefObject<HTMLDivElement | null>,
  pickupRef: RefObject<HTMLDivElement | null>,
  destinationRef: RefObject<HTMLDivElement | null>,
  wanted: boolean,
): { pickup: StagePoint; dropoff: StagePoint } | null {
  const [anchors, setAnchors] = useState<{ pickup: StagePoint; dropoff: StagePoint } | null>(null);
  useLayoutEffect(() => {
    const stage = stageRef.current;
    const pickup = pickupRef.current;
    const destination = destinationRef.current;
    if (!wanted || !stage || !pickup || !destination) return;
    const middle = (marker: HTMLElement): StagePoint => ({
      x: marker.offsetLeft + marker.offsetWidth / 2,
      y: marker.offsetTop + marker.offsetHeight / 2,
    });
    const measure = () => {
      const next = { pickup: middle(pickup), dropoff: middle(destination) };
      setAnchors((last) =>
        last &&
        last.pickup.x === next.pickup.x &&
        last.pickup.y === next.pickup.y &&
        last.dropoff.x === next.dropoff.x &&
        last.dropoff.y === next.dropoff.y
          ? last
          : next,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    observer.observe(pickup);
    observer.observe(destination);
    return () => observer.disconnect();
  }, [stageRef, pickupRef, destinationRef, wanted]);
  return anchors;
}

/**
 * Keeps the controls column in the map's free band and off the markers (see `placeControls`),
 * measured again whenever the band, the stage or a marker changes size. Invisible when nothing
 * fits, and until the band is measured. Written on the column itself rather than through state:
 * the band is first measured as the screen is first laid out, where a state set would draw the
 * screen again and run every effect of it before its first frame.
 */
function useControlsPlacement(
  stageRef: RefObject<HTMLDivElement | null>,
  controlsRef: RefObject<HTMLDivElement | null>,
  room: MapRoomSource,
): void {
  useLayoutEffect(() => {
    const stage = stageRef.current;
    const controls = controlsRef.current;
    if (!stage || !controls) return;
    const show = (at: { left: number; top: number } | null) => {
      controls.dataset.placed = String(at != null);
      controls.style.left = at ? `${at.left}px` : '';
      controls.style.top = at ? `${at.top}px` : '';
    };
    const place = () => {
      const band = room.read();
      if (!band) return show(null);
      const origin = stage.getBoundingClientRect();
      const markers: StageBox[] = Array.from(
        stage.querySelectorAll('[data-map-obstacle]'),
        (marker) => {
          const box = marker.getBoundingClientRect();
          return {
            left: box.left - origin.left,
            top: box.top - origin.top,
            right: box.right - origin.left,
            bottom: box.bottom - origin.top,
          };
        },
      );
      // Unplaced, the column is only invisible, so it keeps its size.
      const size = { width: controls.offsetWidth, height: controls.offsetHeight };
      show(placeControls(band, origin.width, size, markers));
    };
    place();
    // Set up again after each drawing of the stage, since the car comes and goes with the trip.
    const observer = new ResizeObserver(place);
    observer.observe(stage);
    for (const marker of Array.from(stage.querySelectorAll('[data-map-obstacle]'))) {
      observer.observe(marker);
    }
    const unwatch = room.watch(place);
    return () => {
      observer.disconnect();
      unwatch();
    };
  });
}

/**
 * The street map on a canvas sized in device pixels. It draws again only when the route flag
 * changes or the canvas itself is resized (which clears it); the pulse above never touches it.
 * Its first drawing comes in the frame after the screen's first: a slow phone takes a good part
 * of a frame to fill a canvas of a phone's device pixels, and the sheet is what she waits for.
 */
function StreetMapCanvas({ showRoute }: { showRoute: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: StreetMapPainter; w: number; h: number; dpr: number } | null>(
    null,
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      const painter = new StreetMapPainter(showRoute);
      const last = painted.current;
      const sameBitmap = last && last.w === w && last.h === h && last.dpr === dpr;
      if (sameBitmap && !painter.shouldRepaint(last.painter)) return;
      const ctx = canvas.getContext('2d');
      if (!ctx || w === 0 || h === 0) return;
      if (!sameBitmap) {
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, w, h);
      painted.current = { painter, w, h, dpr };
      canvas.dataset.paints = String(Number(canvas.dataset.paints ?? 0) + 1);
    };
    // Observing reports the current size at once, which paints.
    const observer = new ResizeObserver(paint);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    if (painted.current) {
      paint();
      observer.observe(canvas);
    } else {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => observer.observe(canvas));
      });
    }
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [showRoute]);

  return <canvas ref={canvasRef} className={styles.canvas} data-testid="street-map" />;
}

/** Two plum circles that grow and fade; a compositor animation, in phase with the screen's clock. */
function SearchPulse({ pulse }: { pulse: PulseClock }) {
  const phase: CSSProperties = {
    animationDuration: `${PULSE_PERIOD_MS}ms`,
    animationDelay: `${-((performance.now() - pulse.startedAt) % PULSE_PERIOD_MS)}ms`,
  };
  return (
    <div className={styles.pulse} data-testid="search-pulse">
      <span className={styles.pulseOuter} style={phase} />
      <span className={styles.pulseInner} style={phase} />
    </div>
  );
}

function MapMarker({
  label,
  color,
  icon,
  style,
  testId,
  markerRef,
}: {
  label: string;
  color: string;
  icon: IconName;
  style: CSSProperties;
  testId: string;
  markerRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={markerRef}
      className={styles.marker}
      data-map-obstacle
      style={{
        ...style,
        border: `1px solid color-mix(in srgb, ${color} 30%, transparent)`,
        boxShadow: boxShadowCss(AppShadows.medium),
      }}
      data-testid={testId}
    >
      <Icon name={icon} size={20} color={color} />
      <span className={styles.markerLabel} style={{ ...AppTypography.labelLarge }}>
        {label}
      </span>
    </div>
  );
}

/** The map's controls only ripple: the stage neither zooms nor moves. */
function MapControl({ icon, tooltip }: { icon: IconName; tooltip: string }) {
  return (
    <Tooltip label={tooltip}>
      <InkWell
        onTap={() => {}}
        tabIndex={-1}
        radius={16}
        className={styles.control}
        style={{ boxShadow: boxShadowCss(AppShadows.medium) }}
        label={tooltip}
      >
        <Icon name={icon} color={palette.plum} />
      </InkWell>
    </Tooltip>
  );
}
