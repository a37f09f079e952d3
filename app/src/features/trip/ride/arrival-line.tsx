import { useEffect, useRef, useState } from 'react';
import { AppTypography } from '../../../ui/theme/app-typography';
import { palette } from '../../../ui/theme/palette';
import styles from './active-trip-sheet.module.css';

/** A screen reader hears the arrival time at most this often; the line on screen follows every position. */
export const ANNOUNCE_EVERY_MS = 60_000;

/**
 * The latest text, but changed at most once per period: a change within the period waits for its
 * end, and only the newest text waiting is then told.
 */
export function useThrottledText(text: string | null, periodMs: number): string | null {
  const [told, setTold] = useState(text);
  // A first text is told as the component appears: the period runs from then.
  const [firstAt] = useState(() => (text === null ? Number.NEGATIVE_INFINITY : Date.now()));
  const toldAt = useRef(firstAt);
  useEffect(() => {
    if (text === told) return;
    const wait = toldAt.current + periodMs - Date.now();
    const tell = () => {
      toldAt.current = Date.now();
      setTold(text);
    };
    if (wait <= 0) {
      tell();
      return;
    }
    const timer = setTimeout(tell, wait);
    return () => clearTimeout(timer);
  }, [text, told, periodMs]);
  return told;
}

/** The live arrival time under the panel's title, and its polite announcement. */
export function ArrivalLine({ line }: { line: string | null }) {
  const announced = useThrottledText(line, ANNOUNCE_EVERY_MS);
  return (
    <>
      {line && (
        <p
          className={styles.arrival}
          style={{ ...AppTypography.titleMedium, color: palette.plum }}
          aria-hidden="true"
          data-testid="trip-eta"
        >
          {line}
        </p>
      )}
      {/* Present from the first arrival time on, so each later change is heard. */}
      {(line || announced) && (
        <p className="lunara-visually-hidden" role="status" aria-live="polite">
          {announced ?? ''}
        </p>
      )}
    </>
  );
}
