/** The marks Capacitor's phone side puts on the page before any of its scripts runs. */
interface CapacitorMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name: string } | null;
}

/**
 * Whether the app runs in a phone's web view, read from the same marks as
 * `Capacitor.isNativePlatform()`, without loading Capacitor: the web's first screen does not carry
 * it, and only the phones' adapters, loaded on a phone, bring it with them.
 */
export function isNativePlatform(): boolean {
  const page = globalThis as CapacitorMarks;
  if (page.CapacitorCustomPlatform) return page.CapacitorCustomPlatform.name !== 'web';
  return Boolean(page.androidBridge || page.webkit?.messageHandlers?.bridge);
}
