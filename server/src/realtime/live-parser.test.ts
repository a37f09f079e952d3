/*
 * Compares PerPacketDecoder with Socket.IO's own Decoder by feeding both the same chunks,
 * including malformed and out-of-place ones, and requiring the same outcome at each step. A second
 * test looks inside the decoder to see that it holds an inner Decoder only while attachments are
 * awaited.
 */
import { Decoder, Encoder, type Packet, PacketType } from 'socket.io-parser';
import { expect, it } from 'vitest';
import { PerPacketDecoder } from './live-parser.js';

const encode = (packet: Packet) => new Encoder().encode(packet) as unknown[];
/**
 * The two buffers make this three chunks: a text header, then one attachment each. Nothing is
 * decoded until the last arrives.
 */
const binaryEvent = encode({
  type: PacketType.EVENT,
  nsp: '/live',
  data: ['trip:subscribe', Buffer.from([1, 2]), { photo: Buffer.from([3]) }],
  id: 7,
});
const plainEvent = encode({ type: PacketType.EVENT, nsp: '/live', data: ['trip:subscribe', 'a'] });

// What each decoder makes of the same chunks, one step at a time: what it gave, or that it threw.
function run(decoder: Decoder | PerPacketDecoder, chunks: unknown[]) {
  const decoded: Packet[] = [];
  decoder.on('decoded', (packet: Packet) => decoded.push(packet));
  return chunks.map((chunk) => {
    try {
      decoder.add(chunk);
      // Emptying the list ties each packet to the chunk that completed it, so a packet given too
      // early or too late fails the comparison.
      return decoded.splice(0);
    } catch {
      return 'refused';
    }
  });
}

it.each([
  ['a connection', ['0/live,{"token":"x"}']],
  [
    'events with and without an ack, and a disconnection',
    ['2/live,3["a",1]', ...plainEvent, '1/live,'],
  ],
  ['a binary event, its attachments and an event after it', [...binaryEvent, ...plainEvent]],
  ['a refused packet and the next one', ['9', '2/live,["a"', ...plainEvent]],
  ['attachments nothing waits for', [Buffer.from([1]), ...plainEvent]],
  ['text while attachments are awaited', [binaryEvent[0], '2/live,["a"]', ...binaryEvent.slice(1)]],
])('decodes %s as Socket.IO does', (_case, chunks) => {
  expect(run(new PerPacketDecoder(), chunks)).toEqual(run(new Decoder(), chunks));
});

it('keeps no decoder between packets, and stops telling once its listener is taken off', () => {
  const decoder = new PerPacketDecoder();
  const decoded: Packet[] = [];
  const listener = (packet: Packet) => decoded.push(packet);
  decoder.on('decoded', listener);
  decoder.add(binaryEvent[0]);
  // The waiting decoder is private to TypeScript only, so it can be found among the object's
  // values at run time.
  expect(Object.values(decoder).filter((field) => field instanceof Decoder)).toHaveLength(1);
  for (const chunk of binaryEvent.slice(1)) decoder.add(chunk);
  expect(Object.values(decoder).filter((field) => field instanceof Decoder)).toHaveLength(0);
  decoder.removeListener('decoded', listener);
  decoder.add(plainEvent[0]);
  // The one packet is the binary event; the plain one came after the listener was removed.
  expect(decoded).toHaveLength(1);
});
