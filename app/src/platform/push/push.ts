/** A push message as the background handler sees it. */
export interface PushMessage {
  messageId?: string | null;
  data?: Record<string, string>;
}

/** Push messaging (Firebase Cloud Messaging on phones and on the web). */
export interface Push {
  /** Initialises the messaging app from the build's configuration; throws when unavailable. */
  initialize(): Promise<void>;
  /** Registers the handler for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's token so no more messages arrive for this install. */
  deleteToken(): Promise<void>;
  /** Calls the listener with each renewed token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
