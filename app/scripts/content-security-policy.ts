import { createHash } from 'node:crypto';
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
export function contentSecurityPolicy(
  backendOrigin: string | undefined,
  inlineScripts: readonly string[] = [],
): string {
  const connect = ["'self'", ...backendSources(backendOrigin), ...FIREBASE_ENDPOINTS];
  // The build's own inline scripts by their hash; any other inline script is still refused.
  const hashes = inlineScripts.map(
    (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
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
 * Puts the policy into every built page, web and phone alike, as the head's last tag: the browser's
 * preload scanner holds back every fetch it finds after a policy tag until the parser has applied
 * it, which on a slow phone comes long after the page's bytes, so the tags before it (the app's
 * own files, which the policy allows anyway) are asked for at once. On the web the backend sends
 * the same policy as a header from the first byte (server/src/http/security-headers.ts). On the
 * phones Capacitor adds its bridge script outside the page's policy (a document-start script, or
 * inserted before this tag on older Android web views), so the bridge keeps working. Development
 * builds are left without it: Vite's dev server injects inline scripts. Listed after the plugin
 * that adds the start's tags, whose tags go before it.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let backend: string | undefined;
  return {
    name: 'lunara-content-security-policy',
    apply: 'build',
    configResolved(config) {
      backend = config.env.VITE_BACKEND_ORIGIN as string | undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The page's own inline scripts (the start's, see start-preload.ts), as the page holds them.
        const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
          (match) => match[1] ?? '',
        );
        const policy = contentSecurityPolicy(backend, inline);
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
