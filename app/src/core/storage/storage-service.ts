import { secureStore } from '../../platform/secure-store/secure-store-holder';

/** The only keys the app keeps between runs. */
export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userData: 'user_data',
  onboardingDone: 'onboarding_done',
  rideCard: 'ride_card',
} as const;

/**
 * Runs the operations together and completes once all of them have settled; the first failure
 * is then passed on (so a failed write never leaves another one still running behind the caller).
 */
async function together(operations: Array<Promise<void>>): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/**
 * The session (two tokens, the user record, the card of her running ride) and the first-run flag
 * in the device's secure store.
 * Nothing is cached: every call goes to the store, and the store's failures reach the caller.
 */
export const StorageService = {
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    const store = await secureStore();
    await together([
      store.write(StorageKeys.accessToken, accessToken),
      store.write(StorageKeys.refreshToken, refreshToken),
    ]);
  },

  async getAccessToken(): Promise<string | null> {
    return (await secureStore()).read(StorageKeys.accessToken);
  },

  async getRefreshToken(): Promise<string | null> {
    return (await secureStore()).read(StorageKeys.refreshToken);
  },

  /** Stores the user record, given as the JSON text `UserModel.toJson` produces. */
  async saveUser(userJson: string): Promise<void> {
    await (await secureStore()).write(StorageKeys.userData, userJson);
  },

  async getUser(): Promise<string | null> {
    return (await secureStore()).read(StorageKeys.userData);
  },

  /** Stores the card of her running ride, as a JSON text. */
  async saveRideCard(cardJson: string): Promise<void> {
    await (await secureStore()).write(StorageKeys.rideCard, cardJson);
  },

  async getRideCard(): Promise<string | null> {
    return (await secureStore()).read(StorageKeys.rideCard);
  },

  async deleteRideCard(): Promise<void> {
    await (await secureStore()).delete(StorageKeys.rideCard);
  },

  /**
   * Removes the session and the ride card, which holds her one-time code; the onboarding flag
   * stays, so a signed-out rider goes to the login.
   */
  async clearAll(): Promise<void> {
    const store = await secureStore();
    await together([
      store.delete(StorageKeys.accessToken),
      store.delete(StorageKeys.refreshToken),
      store.delete(StorageKeys.userData),
      store.delete(StorageKeys.rideCard),
    ]);
  },

  async isOnboardingDone(): Promise<boolean> {
    return (await (await secureStore()).read(StorageKeys.onboardingDone)) === 'true';
  },

  async setOnboardingDone(): Promise<void> {
    await (await secureStore()).write(StorageKeys.onboardingDone, 'true');
  },
};
