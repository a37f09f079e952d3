/**
 * Tells whoever holds something of a sign-in (the live channel's sockets) that it was revoked.
 * In one process a plain listener list; with several processes a bus takes its place.
 */
export interface SessionRevocations {
  publish(sessionIds: readonly string[]): void;
  /** Answers the call that stops listening. */
  listen(onRevoked: (sessionId: string) => void): () => void;
}

export function inProcessRevocations(): SessionRevocations {
  const listeners = new Set<(sessionId: string) => void>();
  return {
    publish(sessionIds) {
      for (const id of sessionIds) for (const listener of listeners) listener(id);
    },
    listen(onRevoked) {
      listeners.add(onRevoked);
      return () => listeners.delete(onRevoked);
    },
  };
}
