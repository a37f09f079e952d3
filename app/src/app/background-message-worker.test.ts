/*
 * Runs the public messaging worker's source in a separate VM context with a stubbed worker scope,
 * then feeds its push handler fake events. What the worker logs is collected in an array the test
 * owns, so each payload can be checked for exactly one line.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';

type Handler = (event: unknown) => void;

/** Runs the web messaging service worker in a context of its own and returns its push handler. */
function loadWorker(lines: string[]): Handler {
  const source = readFileSync(
    path.resolve(import.meta.dirname, '../../public/firebase-messaging-sw.js'),
    'utf8',
  );
  const handlers = new Map<string, Handler>();
  const self = {
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: () => {},
    clients: { claim: async () => {} },
  };
  // The worker sees only these two globals besides the language's built-ins; using another one,
  // such as `fetch`, would throw.
  vm.runInNewContext(source, { self, console: { log: (line: string) => lines.push(line) } });
  const push = handlers.get('push');
  if (!push) throw new Error('the worker handles no push event');
  return push;
}

const pushEvent = (data: unknown) => ({
  data:
    data === undefined
      ? null
      : {
          json: () => {
            // A real push message's `json()` also throws on text that is not JSON, while an event
            // without a payload has null data.
            if (typeof data !== 'object') throw new SyntaxError('not JSON');
            return data;
          },
        },
});

describe('web messaging service worker', () => {
  it.each([
    [{ fcmMessageId: 'fcm-1', data: { tripId: 't1' } }, '[FCM Background] Message: fcm-1'],
    [{ data: { tripId: 't1' } }, '[FCM Background] Message: null'],
    ['not json', '[FCM Background] Message: null'],
    [undefined, '[FCM Background] Message: null'],
  ])('logs one line for the background message %j', (payload, line) => {
    const lines: string[] = [];
    // Nothing is awaited here, so the worker has to log before its handler returns.
    loadWorker(lines)(pushEvent(payload));
    expect(lines).toEqual([line]);
  });
});
