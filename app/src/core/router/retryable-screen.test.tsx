// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryableLazy, ScreenCodeBoundary } from './retryable-screen';

afterEach(cleanup);

/**
 * The boundary hands `retry` in, so clicking this button runs the real path: forget the failed
 * fetch, clear the error, render the children again.
 */
function Failed({ retry }: { retry: () => void }) {
  return (
    <button type="button" onClick={retry}>
      تعذر تحميل الصفحة
    </button>
  );
}

function Loaded() {
  return <p>the screen</p>;
}

describe('retryableLazy', () => {
  // Both failures must end as the boundary's own error type. "offline" holds no script address, so
  // it is rethrown without a second import; `undefined` gets past the fetch and fails when no
  // screen can be picked from it.
  it.each([
    ['the import rejects', () => Promise.reject(new Error('offline'))],
    ['the import resolves to nothing', () => Promise.resolve(undefined)],
  ])('shows the error page when %s, and a retry loads the screen', async (_, failOnce) => {
    const load = vi
      .fn<() => Promise<{ Screen: () => React.ReactNode } | undefined>>()
      .mockImplementationOnce(failOnce)
      .mockResolvedValue({ Screen: Loaded });
    const Screen = retryableLazy(load, (module) => module?.Screen);
    render(
      <ScreenCodeBoundary failed={Failed}>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ScreenCodeBoundary>,
    );
    fireEvent.click(await screen.findByText('تعذر تحميل الصفحة'));
    expect(await screen.findByText('the screen')).toBeTruthy();
    // One call for the failure and one for the retry: a plain `lazy` would keep its rejected
    // result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
