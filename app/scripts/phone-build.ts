export type PhonePlatform = 'android' | 'ios';

export const PHONE_PLATFORMS: readonly PhonePlatform[] = ['android', 'ios'];

/** Where the build machine's Firebase file for each phone is named. */
export const FIREBASE_FILE_SETTINGS = {
  android: 'FIREBASE_ANDROID_CONFIG',
  ios: 'FIREBASE_IOS_CONFIG',
} as const;

/**
 * The backend origin a phone build is made for. A phone app has no origin of its own to fall back
 * on, and it talks to the backend only over HTTPS and WSS, so anything but a bare HTTPS origin is
 * refused with the reason.
 */
export function phoneBackendOrigin(
  value: string | undefined,
): { origin: string } | { refusal: string } {
  const text = value?.trim() ?? '';
  if (text === '') {
    return {
      refusal:
        'VITE_BACKEND_ORIGIN is not set: a phone build has no origin of its own. Set it to the backend, for example https://api.example.com',
    };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refusal: `VITE_BACKEND_ORIGIN is not a URL: ${text}` };
  }
  if (url.protocol !== 'https:') {
    return { refusal: `VITE_BACKEND_ORIGIN must be an HTTPS origin, not ${url.protocol}//` };
  }
  if (url.username || url.password) {
    return { refusal: 'VITE_BACKEND_ORIGIN must not carry a user name or password' };
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    return {
      refusal: `VITE_BACKEND_ORIGIN must be an origin alone (the app adds /api/v1 itself), not ${text}`,
    };
  }
  return { origin: url.origin };
}
