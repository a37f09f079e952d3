// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterContext } from '../../core/router/page-context';
import { useAsyncDialog } from './use-async-dialog';

afterEach(cleanup);

/** The router's back layers alone: back closes the top one, as the router's back does. */
function backLayers() {
  // Closers in opening order, the last one being the top layer. Tests read the length to see
  // whether the hook took its layer back.
  const layers: Array<() => void> = [];
  const router = {
    addBackLayer(close: () => void) {
      layers.push(close);
      return () => {
        const at = layers.lastIndexOf(close);
        if (at !== -1) layers.splice(at, 1);
      };
    },
  };
  // The cast lets a stub with `addBackLayer` alone stand in for the whole router value.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RouterContext.Provider value={router as never}>{children}</RouterContext.Provider>
  );
  // The layer is popped before its closer runs, so the removal the hook asks for afterwards finds
  // index -1 and takes nothing else out. With no layers, back does nothing.
  return { layers, wrapper, back: () => layers.pop()?.() };
}

describe('useAsyncDialog', () => {
  it('opens with its arguments and settles once with the answer, then closes', async () => {
    const { layers, wrapper } = backLayers();
    const { result } = renderHook(() => useAsyncDialog<string, { title: string }>(), { wrapper });
    // Assigned inside the `act` callback, which TypeScript cannot see being run, hence the `!`.
    let answer!: Promise<string | null>;
    act(() => {
      answer = result.current.open({ title: 'إلى أين؟' });
    });
    expect(result.current).toMatchObject({ isOpen: true, args: { title: 'إلى أين؟' }, opening: 1 });
    expect(layers).toHaveLength(1);
    // Both answers come before a redraw. The first `settle` empties the pending resolver, so the
    // second finds none and returns, and the promise keeps the first answer.
    act(() => {
      result.current.settle('الكيش');
      result.current.settle('الفويهات');
    });
    await expect(answer).resolves.toBe('الكيش');
    expect(result.current).toMatchObject({ isOpen: false, args: null });
    // A layer left behind would swallow the next back press.
    expect(layers).toHaveLength(0);
  });

  // Back reaches `settle(null)` through the layer's closer, a dismissal calls it directly; both
  // must end in the same state.
  it.each([
    ['back', (dialog: { back: () => void; settle: (a: null) => void }) => dialog.back()],
    [
      'a dismissal',
      (dialog: { back: () => void; settle: (a: null) => void }) => dialog.settle(null),
    ],
  ] as const)('answers null when closed by %s', async (_how, close) => {
    const layers = backLayers();
    const { result } = renderHook(() => useAsyncDialog<boolean>(), { wrapper: layers.wrapper });
    let answer!: Promise<boolean | null>;
    act(() => {
      answer = result.current.open();
    });
    act(() => close({ back: layers.back, settle: result.current.settle }));
    await expect(answer).resolves.toBeNull();
    expect(result.current.isOpen).toBe(false);
    // After back the stub has already popped the layer; after a dismissal it is gone only because
    // the hook removed it.
    expect(layers.layers).toHaveLength(0);
  });

  it('a new opening answers the one before with null and counts itself', async () => {
    const { wrapper } = backLayers();
    const { result } = renderHook(() => useAsyncDialog<number>(), { wrapper });
    let first!: Promise<number | null>;
    act(() => {
      first = result.current.open();
    });
    // The second `open` calls the first one's resolver with null before storing its own. Without
    // that the await below would hang.
    act(() => {
      void result.current.open();
    });
    await expect(first).resolves.toBeNull();
    // The count goes 0, 1, 2 and is not reset between openings, so a dialog keyed by it is built
    // afresh even when one opening directly replaces another.
    expect(result.current.opening).toBe(2);
  });
});
