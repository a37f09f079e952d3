import { type RefObject, useLayoutEffect, useState } from 'react';
import type { MapRoom } from './map-stage-view';

/**
 * The measured band, read by the map stage alone, which places its controls from it: no measure
 * draws the screen again (the first one comes as the screen is first laid out).
 */
export interface MapRoomSource {
  read(): MapRoom | null;
  /** Calls `onRoom` at every new measure; returns the stop. */
  watch(onRoom: () => void): () => void;
}

function roomSource(): MapRoomSource & { set(room: MapRoom): void } {
  let room: MapRoom | null = null;
  const watchers = new Set<() => void>();
  return {
    read: () => room,
    watch(onRoom) {
      watchers.add(onRoom);
      return () => {
        watchers.delete(onRoom);
      };
    },
    set(next) {
      if (room?.top === next.top && room.bottom === next.bottom) return;
      room = next;
      for (const onRoom of [...watchers]) onRoom();
    },
  };
}

/** The gap the map keeps free under the top bar and above the bottom layer. */
const ROOM_GAP = 16;

/**
 * Measures the map's free band on the home screen: from the top bar's bottom to the visible top of
 * the bottom layer's sheet (its transform included, so a lowered sheet frees the map), each with
 * its gap, in the screen's own coordinates. The top bar's bottom also goes to the screen as
 * `--top-bar-bottom`, so the booking sheet never grows over a top bar that large text made higher.
 */
export function useMapRoom(
  screenRef: RefObject<HTMLElement | null>,
  topBarRef: RefObject<HTMLElement | null>,
  bottomRef: RefObject<HTMLElement | null>,
): MapRoomSource {
  const [room] = useState(roomSource);
  useLayoutEffect(() => {
    const screen = screenRef.current;
    const topBar = topBarRef.current;
    const bottom = bottomRef.current;
    if (!screen || !topBar || !bottom) return;
    const measure = () => {
      const origin = screen.getBoundingClientRect();
      const barBottom = topBar.getBoundingClientRect().bottom - origin.top;
      screen.style.setProperty('--top-bar-bottom', `${barBottom}px`);
      // The layer's one child is the sheet, moved by its own transform when lowered or dragged.
      const sheet = bottom.firstElementChild ?? bottom;
      const sheetTop = Math.min(sheet.getBoundingClientRect().top - origin.top, origin.height);
      room.set({ top: barBottom + ROOM_GAP, bottom: sheetTop - ROOM_GAP });
    };
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(screen);
    resized.observe(topBar);
    resized.observe(bottom);
    // A sheet lowered or raised moves only by its transform, which no resize reports: measured
    // when its state flips (at once without motion) and again where its slide ends.
    const flipped = new MutationObserver(measure);
    flipped.observe(bottom, { subtree: true, attributeFilter: ['data-lowered'] });
    bottom.addEventListener('transitionend', measure);
    return () => {
      resized.disconnect();
      flipped.disconnect();
      bottom.removeEventListener('transitionend', measure);
    };
  }, [room, screenRef, topBarRef, bottomRef]);
  return room;
}
