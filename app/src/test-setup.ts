import '@testing-library/jest-dom/vitest';

// jsdom has no canvas: its getContext answers null, but first writes "Not implemented" to the
// console it was handed before Vitest took the console over, so the line reaches the terminal
// past any test. Answering the same null quietly keeps the drawing code on its no-canvas path.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = () => null;
}

// vaul's sheets measure the window and capture pointers, which jsdom lacks.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
}

// A screen test waits on a real backend in another process: on a machine busy with other work an
// answer can take longer than the library's one-second default, which would read as a failure.
if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 20_000 });
  // A sheet closed by a file's last test still has vaul's half-second timer to run, and it sets
  // state: the window must outlive it, or the update lands after jsdom is gone and fails the run.
  const { afterAll } = await import('vitest');
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 600)));
}

// vi.waitFor gives up after one second unless told otherwise, the same trap on a busy machine:
// every wait that names no timeout gets the screens' twenty seconds. One that passes returns at once.
{
  const { vi } = await import('vitest');
  const waitFor = vi.waitFor;
  vi.waitFor = ((callback, options) =>
    waitFor(
      callback,
      typeof options === 'number' ? options : { timeout: 20_000, ...options },
    )) as typeof vi.waitFor;
}

// The trip readers come apart from the app's code, and the app awaits them before any reading;
// tests read trips directly, so they are in from the start.
await import('./features/trip/trip-json');
