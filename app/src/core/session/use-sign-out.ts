import { useCallback } from 'react';
import { useRead } from '../container/container-react';
import { debugLog } from '../log/debug-log';
import { useNavigation } from '../router/navigation';
import { useStillShown } from '../router/page-context';
import { authProvider } from './auth-provider';

/**
 * The one sign-out: asks first when `confirm` is given (anything but yes keeps her signed in),
 * clears the session, then leaves for the login page if this screen is still shown. What was kept
 * for her (the trip state, the query cache, her trusted contacts) empties itself on the session's
 * sign-out. When the session cannot be cleared she stays signed in where she is.
 */
export function useSignOut(): (confirm?: () => Promise<boolean>) => Promise<void> {
  const auth = useRead(authProvider);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  return useCallback(
    async (confirm) => {
      if (confirm && !(await confirm())) return;
      try {
        await auth.logout();
      } catch (error) {
        // The session could not be cleared: she stays signed in here.
        debugLog(`[Session] Sign-out failed: ${String(error)}`);
        return;
      }
      if (stillShown()) navigation.go('/login');
    },
    [auth, navigation, stillShown],
  );
}
