import { Redis } from 'ioredis';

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

const revocationChannel = 'lunara:session-revocations';

/**
 * The revocation notice over Redis pub/sub, so a sign-in ended on one process closes its sockets
 * on every process. A notice is only a hint to close sockets at once: a process that misses one
 * (Redis down for a moment) still refuses the session's next request and connection, which check
 * the stored session.
 */
export async function redisRevocations(
  url: string,
): Promise<SessionRevocations & { close(): Promise<void> }> {
  const publisher = new Redis(url, { lazyConnect: true });
  const subscriber = new Redis(url, { lazyConnect: true });
  const local = inProcessRevocations();
  await Promise.all([publisher.connect(), subscriber.connect()]);
  subscriber.on('message', (_channel: string, message: string) => {
    local.publish(JSON.parse(message) as string[]);
  });
  await subscriber.subscribe(revocationChannel);
  return {
    publish(sessionIds) {
      if (sessionIds.length === 0) return;
      // Every process hears it back through Redis, this one included.
      publisher.publish(revocationChannel, JSON.stringify(sessionIds)).catch(() => {
        local.publish(sessionIds);
      });
    },
    listen: local.listen,
    async close() {
      await Promise.all([subscriber.quit(), publisher.quit()]);
    },
  };
}
