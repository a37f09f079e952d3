/** Hands tel: and mailto: links to the system. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves false when the system refused to open it. */
  open(url: string): Promise<boolean>;
}
