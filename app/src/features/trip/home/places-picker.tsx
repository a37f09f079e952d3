/*
 * Shows a vaul bottom sheet in which a place is searched for and tapped. The caller owns whether
 * it is open: a non-null `request` opens it, null closes it, and both outcomes go back through
 * `settle`. Typed text narrows the list through `filterPlaces`, a tapped row travels up through
 * `onSelect`, and a dismissal reports null. The only state kept here is the sheet's height and the
 * search text.
 */
import { useState } from 'react';
import { Drawer } from 'vaul';
import { AppTypography } from '../../../ui/theme/app-typography';
import { Icon } from '../../../ui/icons/icon';
import { palette } from '../../../ui/theme/palette';
import { type BenghaziPlace, filterPlaces, isSamePlace } from './benghazi-places';
import { formatDistance } from './booking-estimates';
import styles from './places-sheet.module.css';
import { useLayerFocus } from '../../../ui/components/layer-focus';

/**
 * Fractions of the height in ascending order; the sheet starts at the middle one, index 1, so
 * inserting a value before it changes the starting height.
 */
const SNAP_POINTS = [0.5, 0.78, 0.92];

export interface PlacesRequest {
  readonly title: string;
  readonly current: BenghaziPlace | null;
}

/**
 * The place picker as a draggable modal sheet: opens at 78 % of the height, between 50 % and 92 %.
 * Each opening (a new request) starts with an empty query.
 */
export function PlacesPicker({
  request,
  settle,
}: {
  request: PlacesRequest | null;
  /**
   * Gets the tapped place, or null when the sheet is dismissed. Null means no choice was made, and
   * `request.current` is not handed back, so the caller has to keep its own earlier place.
   */
  settle: (place: BenghaziPlace | null) => void;
}) {
  const [snap, setSnap] = useState<number | string | null>(SNAP_POINTS[1]!);
  // Derived from `request` rather than stored, so the two cannot disagree.
  const open = request != null;
  const close = () => settle(null);
  const focus = useLayerFocus(open);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        // Only closing is acted on. The sheet does not hide itself here: it goes once the owner
        // answers `settle` by passing a null `request`.
        if (!next) close();
      }}
      snapPoints={SNAP_POINTS}
      activeSnapPoint={snap}
      setActiveSnapPoint={setSnap}
      fadeFromIndex={0}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.content} aria-describedby={undefined} {...focus}>
          {request && (
            <PlacesSheet
              title={request.title}
              current={request.current}
              onSelect={(place) => settle(place)}
            />
          )}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Mounted only while there is a request, which is what discards the previous search: its state
 * goes when `request` turns null.
 */
function PlacesSheet({
  title,
  current,
  onSelect,
}: {
  title: string;
  current: BenghaziPlace | null;
  onSelect: (place: BenghaziPlace) => void;
}) {
  // Holds the trimmed text, while the input is left uncontrolled. Typing "a " stores "a" but the
  // field keeps its space, so a second word can follow; binding this value to the input would
  // swallow that space.
  const [query, setQuery] = useState('');
  const places = filterPlaces(query);
  return (
    <div className={styles.sheet} data-testid="places-sheet">
      <div className={styles.handle} />
      <Drawer.Title className={styles.title} style={AppTypography.titleLarge}>
        {title}
      </Drawer.Title>
      <label className={styles.field}>
        <Icon name="search_rounded" color={palette.plum} />
        <input
          type="text"
          className={styles.input}
          placeholder="ابحثي عن منطقة أو مكان"
          onChange={(event) => setQuery(event.target.value.trim())}
        />
      </label>
      <ul className={styles.list} data-testid="places-list">
        {places.map((place) => {
          // Decides the row's colours and its `data-current`. The row's React key is `place.name`,
          // so names have to be unique within the list.
          const chosen = isSamePlace(place, current);
          return (
            <li key={place.name} className={styles.item}>
              <button
                type="button"
                className={styles.row}
                onClick={() => onSelect(place)}
                data-current={chosen}
              >
                <span
                  className={styles.leading}
                  style={{ background: chosen ? palette.plum : palette.white }}
                >
                  <Icon name="place_outlined" color={chosen ? palette.white : palette.muted} />
                </span>
                <span className={styles.texts}>
                  <span style={AppTypography.titleMedium}>{place.name}</span>
                  <span style={AppTypography.bodySmall}>{place.subtitle}</span>
                </span>
                <span style={{ ...AppTypography.labelLarge, color: palette.plum }}>
                  {formatDistance(place.distanceKm)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
