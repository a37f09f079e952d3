import { useCallback, useEffect, useState } from 'react';
import { useRead } from '../../core/container/container-react';
import { type ApiService, apiServiceProvider } from '../../core/api/api-service';

const settingPath = '/users/me/ride-check';

async function readSetting(api: ApiService): Promise<boolean | null> {
  const { data } = await api.get<{ enabled?: unknown }>(settingPath);
  return typeof data?.enabled === 'boolean' ? data.enabled : null;
}

/**
 * Whether the backend checks on her rides, kept with her account: on until the backend says
 * otherwise. A change shows at once and goes back when the backend did not take it.
 */
export function useRideCheckSetting(): {
  enabled: boolean;
  change: (enabled: boolean) => Promise<boolean>;
} {
  const api = useRead(apiServiceProvider);
  const [enabled, setEnabled] = useState(true);
  useEffect(() => {
    let live = true;
    readSetting(api).then(
      (stored) => {
        if (live && stored !== null) setEnabled(stored);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api]);
  const change = useCallback(
    async (next: boolean) => {
      setEnabled(next);
      try {
        await api.patch(settingPath, { enabled: next });
        return true;
      } catch {
        setEnabled(!next);
        return false;
      }
    },
    [api],
  );
  return { enabled, change };
}
