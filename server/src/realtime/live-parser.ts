import { Decoder, Encoder, type Packet } from 'socket.io-parser';

type OnDecoded = (packet: Packet) => void;

/**
 * Socket.IO's decoder, made for each packet rather than kept for each connection. A connection's
 * decoder holds nothing between packets but a binary packet waiting for its attachments, yet a
 * kept one costs every rider about 300 bytes (its options, its listener table and list) for her
 * connection's whole life. This one keeps the listener alone, and a decoder only while a binary
 * packet waits. Socket.IO's client object is its only user: it listens for 'decoded', adds each
 * chunk and destroys it on close.
 */
export class PerPacketDecoder {
  private ondecoded: OnDecoded | undefined;
  private waiting: Decoder | undefined;

  on(event: string, listener: OnDecoded): this {
    if (event === 'decoded') this.ondecoded = listener;
    return this;
  }

  removeListener(event: string, listener: OnDecoded): this {
    if (event === 'decoded' && this.ondecoded === listener) this.ondecoded = undefined;
    return this;
  }

  off(event: string, listener: OnDecoded): this {
    return this.removeListener(event, listener);
  }

  add(chunk: unknown): void {
    const waiting = this.waiting;
    const decoder = waiting ?? this.newDecoder();
    try {
      decoder.add(chunk);
    } catch (error) {
      // A refused packet leaves a new decoder nothing to keep; a waiting one waits on, as before.
      if (!waiting) this.waiting = undefined;
      throw error;
    }
  }

  private newDecoder(): Decoder {
    const decoder = new Decoder();
    decoder.on('decoded', (packet: Packet) => {
      this.waiting = undefined;
      this.ondecoded?.(packet);
    });
    this.waiting = decoder;
    return decoder;
  }

  destroy(): void {
    this.waiting?.destroy();
    this.waiting = undefined;
  }
}

/** Socket.IO's parser with the decoder above: the `parser` option of the live server. */
export const liveParser = { Encoder, Decoder: PerPacketDecoder };
