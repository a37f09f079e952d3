export interface SystemChrome {
  /** Transparent status bar with dark icons. */
  setOverlayStyle(style: { statusBarTransparent: boolean; darkIcons: boolean }): Promise<void>;
  /** Allows portrait-up only and resolves once the platform applied it. */
  lockPortrait(): Promise<void>;
}
