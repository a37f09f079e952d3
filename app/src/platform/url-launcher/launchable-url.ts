/**
 * Only dialler and mail links leave the app. Anything else (javascript:, http:, a file) is refused
 * before it reaches the system, so no text that ends up in a link can run or navigate elsewhere.
 */
export function isLaunchableUrl(url: string): boolean {
  return /^(tel|mailto):\S+$/i.test(url);
}
