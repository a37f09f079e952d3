import { type CSSProperties, useEffect, useRef } from 'react';
import { AppShadows, boxShadowCss } from '../../../ui/theme/app-shadows';
import { AppTypography } from '../../../ui/theme/app-typography';
import { InkWell } from '../../../ui/components/ink-well';
import { Tooltip } from '../../../ui/components/tooltip';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette } from '../../../ui/theme/palette';
import type { BenghaziPlace } from './benghazi-places';
import { mapStageView, PULSE_PERIOD_MS } from './map-stage-view';
import { StreetMapPainter } from './street-map-painter';
import { type TripModel, TripStatus } from '../trip-model';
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
}

/** The schematic map behind the home screen, with its markers, the car and the controls. */
export function MapStage({ pickup, destination, trip, pulse }: MapStageProps) {
  const view = mapStageView({
    destinationName: destination?.name ?? null,
    trip: trip && {
      isSearching: trip.status === TripStatus.searching,
      dropoffAddress: trip.dropoffAddress,
    },
  });
  return (
    <div className={styles.stage} data-testid="map-stage">
      <StreetMapCanvas showRoute={view.showRoute} />
      <div className={styles.veil} />
      {view.showPulse && <SearchPulse pulse={pulse} />}
      <MapMarker
        label={pickup.name}
        color={palette.success}
        icon="my_location_rounded"
        style={{ top: 126, right: 42 }}
        testId="pickup-marker"
      />
      <MapMarker
        label={view.destinationLabel}
        color={palette.plum}
        icon="flag_rounded"
        style={{ top: 250, left: 36 }}
        testId="destination-marker"
      />
      {view.showCar && (
        <div
          className={styles.car}
          style={{ boxShadow: boxShadowCss(AppShadows.glowPrimary) }}
          data-testid="map-car"
        >
          <Icon name="local_taxi_rounded" size={26} color={palette.white} />
        </div>
      )}
      <div
        className={styles.controls}
        style={{ bottom: view.controlsBottom }}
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

/**
 * The street map on a canvas sized in device pixels. It draws again only when the route flag
 * changes or the canvas itself is resized (which clears it); the pulse above never touches it.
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
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => observer.disconnect();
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
}: {
  label: string;
  color: string;
  icon: IconName;
  style: CSSProperties;
  testId: string;
}) {
  return (
    <div
      className={styles.marker}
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
