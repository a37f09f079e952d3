// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { useNavigation } from './navigation';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { Navigator, type NavigatorRoute } from './navigator';
import { useStillShown } from './page-context';

afterEach(cleanup);

/**
 * Kept outside React so a test can still call the function after its page has left the stack.
 */
let lastStillShown: (() => boolean) | null = null;

/**
 * The count in the text reveals whether a page kept its state: "/a:2" was never unmounted, while
 * "/b:0" is a fresh mount.
 */
function Counter({ route }: { route: NavigatorRoute }) {
  const [count, setCount] = useState(0);
  const stillShown = useStillShown();
  if (route.path === '/b') lastStillShown = stillShown;
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {route.path}:{count}
    </button>
  );
}

/** A page whose own back control is all it has. */
function BackOnly({ route }: { route: NavigatorRoute }) {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.back()}>
      {route.path} رجوع
    </button>
  );
}

/**
 * "/c" names a parent and "/d" does not, which covers both branches of the back fallback; "/home"
 * is listed because it is the default target.
 */
const routes: NavigatorRoute[] = [
  ...['/', '/a', '/b', '/login', '/home'].map((path) => ({ path, screen: Counter })),
  { path: '/c', parent: '/a', screen: BackOnly },
  { path: '/d', screen: BackOnly },
];

function signedInRouter() {
  return new AppRouter(
    routes,
    {
      // The account is settled from the start and never reports a change, so only the tests' own
      // navigations move the stack.
      account: () => ({ isInitializing: false, isAuthenticated: true }),
      onAccountChange: () => () => {},
      isOnboardingDone: async () => true,
      fetchActiveTrip: () => {},
    },
    '/a',
  );
}

describe('Navigator', () => {
  it('keeps a covered page mounted with its state, and drops a popped one', async () => {
    const router = signedInRouter();
    render(<Navigator router={router} notFound={() => <p>missing</p>} />);
    fireEvent.click(await screen.findByText('/a:0'));
    fireEvent.click(screen.getByText('/a:1'));
    // Returning the push's promise makes act wait for the guard and the redraw before the next
    // line looks at the page.
    await act(() => router.push('/b'));
    fireEvent.click(screen.getByText('/b:0'));
    // covered, still there, not taking input
    expect(screen.getByText('/a:2').closest('[data-page]')).toHaveAttribute('inert');
    const shownB = lastStillShown;
    expect(shownB?.()).toBe(true);
    // back() changes the stack synchronously without asking the guard, so nothing needs awaiting
    // here.
    act(() => {
      router.back();
    });
    expect(screen.getByText('/a:2').closest('[data-page]')).not.toHaveAttribute('inert');
    // jsdom has no element.animate, so the leaving page is removed in its layout effect instead of
    // after a transition.
    expect(screen.queryByText('/b:1')).toBeNull();
    expect(shownB?.()).toBe(false);
    await act(() => router.push('/b'));
    expect(screen.getByText('/b:0')).toBeInTheDocument(); // a new page, fresh state
  });

  it('keeps the page a "go" reaches again, and replaces the others', async () => {
    const router = signedInRouter();
    render(<Navigator router={router} notFound={({ message }) => <p>{message}</p>} />);
    fireEvent.click(await screen.findByText('/a:0'));
    await act(() => router.push('/b'));
    // "/a" is already at the bottom of the stack, so it is kept with its count of 1 while "/b"
    // goes.
    await act(() => router.go('/a'));
    expect(screen.getByText('/a:1')).toBeInTheDocument();
    expect(screen.queryByText(/\/b:/)).toBeNull();
    await act(() => router.go('/nowhere'));
    expect(await screen.findByText(/\/nowhere/)).toBeInTheDocument();
    // the replaced page stays under the new one only while it fades in
    await waitFor(() => expect(screen.queryByText(/\/a:/)).toBeNull());
  });

  it.each([
    ['its parent', '/c', '/a'],
    ['home, when it names none', '/d', '/home'],
  ])('a page with nothing under it goes back to %s', async (_case, start, parent) => {
    const router = signedInRouter();
    render(<Navigator router={router} notFound={() => <p>missing</p>} />);
    // A go leaves the start page alone in the stack, so the router's own back returns false and
    // the navigation falls back to the parent.
    await act(() => router.go(start));
    fireEvent.click(await screen.findByText(`${start} رجوع`));
    // The click handler starts the fallback go without awaiting it, so the location changes only
    // after the guard has answered.
    await waitFor(() => expect(router.state.location).toBe(parent));
    expect(await screen.findByText(`${parent}:0`)).toBeInTheDocument();
  });

  it('a pushed page goes back to the one under it, not to its parent', async () => {
    const router = signedInRouter();
    render(<Navigator router={router} notFound={() => <p>missing</p>} />);
    await act(() => router.push('/b'));
    // The stack is now "/a", "/b", "/c". Since the parent of "/c" is "/a", ending on "/b" proves
    // that the pop came before the parent fallback.
    await act(() => router.push('/c'));
    fireEvent.click(await screen.findByText('/c رجوع'));
    await waitFor(() => expect(router.state.location).toBe('/b'));
  });
});
