/**
 * The backend's two addresses, both derived from one origin: the build setting
 * VITE_BACKEND_ORIGIN, else (a web build) the origin the page was served from.
 */
const LOCAL_BACKEND = 'http://127.0.0.1:8080';

let overriddenOrigin: string | null = null;

function trimOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

function configuredOrigin(): string | null {
  const value = import.meta.env.VITE_BACKEND_ORIGIN as string | undefined;
  return value && value.trim() !== '' ? trimOrigin(value) : null;
}

function pageOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const origin = window.location?.origin;
  // file: and capacitor: pages have no usable origin of their own
  return origin && /^https?:\/\//.test(origin) ? origin : null;
}

export function backendOrigin(): string {
  return overriddenOrigin ?? configuredOrigin() ?? pageOrigin() ?? LOCAL_BACKEND;
}

/** Points every client at another backend; tests use it to reach a server on an ephemeral port. */
export function setBackendOrigin(origin: string | null): void {
  overriddenOrigin = origin === null ? null : trimOrigin(origin);
}

export const AppConstants = {
  /** The REST base: the origin followed by /api/v1. */
  get baseUrl(): string {
    return `${backendOrigin()}/api/v1`;
  },
  /** The bare origin of the Socket.IO server. */
  get wsUrl(): string {
    return backendOrigin();
  },
};
