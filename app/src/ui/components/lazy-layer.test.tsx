// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { lazyLayer } from './lazy-layer';
import { notify } from './notify';

// Vitest hoists this above the imports, so lazyLayer gets the same mock that the tests inspect.
vi.mock('./notify', () => ({ notify: vi.fn() }));

// The notify mock is shared by the whole module; without the clear, its call counts would carry
// over into the next test.
afterEach(() => {
  cleanup();
  vi.mocked(notify).mockClear();
});

interface SheetProps {
  open: boolean;
}

/** Every `open` the view was drawn with, in order. */
let drawn: boolean[] = [];

function View({ open }: SheetProps) {
  drawn.push(open);
  return open ? <p>open</p> : null;
}

/**
 * Each call builds a new lazy layer with its own cached code and pending fetch, so no test starts
 * with code another one loaded. What load resolves to is dropped in favour of View; only its
 * timing and failure matter.
 */
function layer(load: () => Promise<unknown>, dismiss?: (props: SheetProps) => void) {
  drawn = [];
  const Layer = lazyLayer<SheetProps>(() => load().then(() => View), {
    isOpen: (props) => props.open,
    closed: (props) => ({ ...props, open: false }),
    dismiss,
  });
  return { Layer };
}

it('asked open before its code is in, it fetches at once and is drawn closed before it opens', async () => {
  const load = vi.fn(async () => {});
  const { Layer } = layer(load);
  const view = render(<Layer open={false} />);
  // A closed mount only queues the fetch through whenIdle, so nothing has been loaded at this
  // point.
  expect(load).not.toHaveBeenCalled();
  view.rerender(<Layer open />);
  expect(load).toHaveBeenCalledOnce();
  await screen.findByText('open');
  // The first draw goes through closed(props) although open is already true; an effect then lets
  // the real props through.
  expect(drawn[0]).toBe(false);
});

it('fetches its code when idle, and a failed fetch is tried again at the next opening', async () => {
  vi.useFakeTimers();
  try {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { Layer } = layer(load);
    const view = render(<Layer open={false} />);
    await act(() => vi.runAllTimersAsync());
    expect(load).toHaveBeenCalledOnce();
    // The rejection cleared the pending promise, so the effect that reruns on opening calls load
    // again instead of reusing the failure.
    view.rerender(<Layer open />);
    await act(() => vi.runAllTimersAsync());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('open')).toBeInTheDocument();
  } finally {
    // In finally, so that a failed assertion does not leave fake timers on for later tests.
    vi.useRealTimers();
  }
});

it('tells her when it is asked open and its code cannot be fetched, and not for a failed idle fetch', async () => {
  vi.useFakeTimers();
  try {
    const load = vi.fn().mockRejectedValue(new Error('offline'));
    const { Layer } = layer(load);
    const view = render(<Layer open={false} />);
    await act(() => vi.runAllTimersAsync());
    // The idle fetch ran with open false, and its failure handler returns before notifying.
    expect(notify).not.toHaveBeenCalled();
    view.rerender(<Layer open />);
    // Stays under the 5000 ms retry pause. Running all timers would not settle here, since each
    // failure while open schedules another attempt.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(notify).toHaveBeenCalledWith(
      'تعذر فتح هذه النافذة. تحققي من الاتصال وحاولي مرة أخرى.',
      expect.objectContaining({ kind: 'danger' }),
    );
    expect(screen.queryByText('open')).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});

it('closed through its dismiss when its code fails while she opens it, so her next tap fetches again', async () => {
  vi.useFakeTimers();
  try {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const dismiss = vi.fn();
    const { Layer } = layer(load, dismiss);
    const view = render(<Layer open />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ open: true });
    expect(notify).toHaveBeenCalledOnce();
    // With a dismiss there is no timed retry: open has to go false and then true for the effect to
    // fetch at once again.
    view.rerender(<Layer open={false} />);
    view.rerender(<Layer open />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('open')).toBeInTheDocument();
  } finally {
    vi.useRealTimers();
  }
});

it('held open by the app with no dismiss, it is fetched again after a pause and tells her once', async () => {
  vi.useFakeTimers();
  try {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { Layer } = layer(load);
    render(<Layer open />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(load).toHaveBeenCalledOnce();
    // The pause ends and the attempt count goes from 0 to 1, which reruns the effect. This second
    // failure schedules another try but stays silent, as only attempt 0 notifies when there is no
    // dismiss.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('open')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText('open')).toBeInTheDocument();
    expect(notify).toHaveBeenCalledOnce();
  } finally {
    vi.useRealTimers();
  }
});
