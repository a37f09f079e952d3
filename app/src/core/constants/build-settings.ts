/**
 * Fixed texts of the information pages that a deployment sets when it builds the app: the support
 * mailbox and phone, and the driver's name in the sample notification.
 */
const defaults = {
  supportEmail: 'support@lunara.ly',
  supportPhone: '+218 61 222 3344',
  sampleDriverName: 'فاطمة الورفلي',
} as const;

/** The build setting's value, or the default when it is unset or blank. */
export function settingOr(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const BuildSettings = {
  supportEmail: settingOr(import.meta.env.VITE_SUPPORT_EMAIL, defaults.supportEmail),
  supportPhone: settingOr(import.meta.env.VITE_SUPPORT_PHONE, defaults.supportPhone),
  sampleDriverName: settingOr(import.meta.env.VITE_SAMPLE_DRIVER_NAME, defaults.sampleDriverName),
} as const;
