// What other features may use of the safety center: the rider's trusted contacts on this device.
export { trustedContactsProvider } from './trusted-contacts-provider';
export { TRUSTED_CONTACTS_KEY, trustedContactsKey } from './trusted-contacts-store';
export { useTrustedContactsCount } from './use-trusted-contacts-count';
