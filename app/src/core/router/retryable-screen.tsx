import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/** A screen's code that failed to arrive; `forget` lets the next render fetch it again. */
class ScreenCodeError extends Error {
  constructor(
    cause: unknown,
    readonly forget: () => void,
  ) {
    super('screen code failed to load', { cause });
  }
}

/**
 * Like `lazy`, but a failed fetch (offline, a chunk gone after a deploy) is not kept forever:
 * the error it throws carries a way to drop it, so a retry fetches the code again.
 */
export function retryableLazy<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M | undefined) => ComponentType<P> | undefined,
): LazyScreen<P, M> {
  let attempt = 0;
  // The screen once its code is in: drawn at once from then on. \`lazy\` would suspend its first
  // render even then, and React holds a revealed boundary back for a while after its fallback.
  let arrived: ComponentType<P> | undefined;
  const fetchScreen = async (): Promise<M | undefined> => {
    try {
      return await load();
    } catch (error) {
      // The browser keeps a failed module fetch for the page's whole life: ask for the same file
      // under a fresh address instead.
      const url = /https?:\/\/[^\s'"]+?\.js\b/.exec(String(error))?.[0];
      if (!url) throw error;
      return (await import(/* @vite-ignore */ `${url}?retry=${++attempt}`)) as M;
    }
  };
  const fresh = () =>
    lazy(async () => {
      try {
        // Vite resolves to nothing when a cancelled preload error swallowed the import's failure.
        const screen = pick(await fetchScreen());
        if (!screen) throw new Error('screen module without its screen');
        arrived ??= screen;
        return { default: screen };
      } catch (error) {
        throw new ScreenCodeError(error, () => {
          Loaded = fresh();
        });
      }
    });
  let Loaded = fresh();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route, at module level
  function RetryableScreen(props: P) {
    const Shown = arrived ?? Loaded;
    return <Shown {...props} />;
  }
  return Object.assign(RetryableScreen, {
    ready: () => arrived !== undefined,
    preload: async () => {
      const module = await fetchScreen();
      arrived ??= pick(module);
      return module;
    },
  });
}

/** A lazily loaded screen whose code can be fetched before it is first drawn. */
export type LazyScreen<P, M> = ComponentType<P> & {
  /** Fetches the screen's code; once it is in, the screen draws without suspending. */
  preload(): Promise<M | undefined>;
  /** Whether the screen's code is in. */
  ready(): boolean;
};

interface BoundaryProps {
  readonly failed: ComponentType<{ retry: () => void }>;
  readonly children: ReactNode;
}

/** Shows `failed` in place of a page whose code did not load; other errors pass on up. */
export class ScreenCodeBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  retry = () => {
    const { error } = this.state;
    if (error instanceof ScreenCodeError) error.forget();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenCodeError)) throw error;
    const Failed = this.props.failed;
    return (
      <Suspense fallback={null}>
        <Failed retry={this.retry} />
      </Suspense>
    );
  }
}
