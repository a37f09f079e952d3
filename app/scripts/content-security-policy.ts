import type { Plugin } from 'vite';

/** The Firebase services web push messaging talks to (installations, token registration, sending). */
export const FIREBASE_ENDPOINTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
] as const;

/** The backend's REST origin and its WebSocket twin; none when the app uses its own origin. */
function backendSources(origin: string | undefined): string[] {
  const text = origin?.trim();
  if (!text) return [];
  const url = new URL(text);
  const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${socket}//${url.host}`];
}

/**
 * The page's policy: everything from the app's own origin ('self' also covers the same host's
 * WebSocket), the configured backend over HTTPS and WSS, and Firebase. Styles may be inline
 * because the sheet, drawer and snackbar components write theirs at run time.
 */
export function contentSecurityPolicy(backendOrigin: string | undefined): string {
  const connect = ["'self'", ...backendSources(backendOrigin), ...FIREBASE_ENDPOINTS];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Puts the policy at the top of every built page, web and phone alike. On the phones Capacitor
 * adds its bridge script outside the page's policy (a document-start script, or inserted before
 * this tag on older Android web views), so the bridge keeps working. Development builds are left
 * without it: Vite's dev server injects inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'lunara-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env.VITE_BACKEND_ORIGIN as string | undefined);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
