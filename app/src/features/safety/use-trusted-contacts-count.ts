import { useWatch } from '../../core/container/container-react';
import { trustedContactsProvider } from './trusted-contacts-provider';

/** How many trusted contacts she has saved on this device (0 while the list is being read). */
export function useTrustedContactsCount(): number {
  return useWatch(trustedContactsProvider).contacts.length;
}
