import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this an answer gains less from compression than its headers and CPU cost. */
export const MIN_COMPRESSED_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer in, from a request's Accept-Encoding: Brotli before gzip, anything the
 * client ruled out with q=0 excluded, `*` standing for either.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) {
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  }
}

/**
 * Compresses the backend's own JSON and HTML answers (the built app's files come precompressed
 * from the build, see serveApp). Brotli at a middle quality: a fresh answer cannot wait for the
 * build's best setting. Streams and already encoded answers pass untouched.
 */
export function compressAnswers(app: FastifyInstance): void {
  // A hook with a callback: most answers are too short to compress, and an async hook would cost
  // them a promise and a turn of microtasks each.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^(application\/json|text\/html)/.test(type)) return done(null, payload);
    // Whether it is compressed or not, the answer depends on the header.
    varyOnEncoding(reply);
    // A short answer goes out as it came, a string included: Node writes a string in the same
    // chunk as the headers, where bytes of its own would be one more chunk to gather.
    if (!longEnough(payload)) return done(null, payload);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    compressed(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding).then(
      (body) => {
        reply.header('content-encoding', encoding);
        reply.header('content-length', body.length);
        done(null, body);
      },
      (error: Error) => done(error),
    );
  });
}

/**
 * Whether an answer reaches MIN_COMPRESSED_BYTES in UTF-8. A string is measured only when its
 * length leaves it open: each of its UTF-16 units is one to three bytes.
 */
export function longEnough(payload: string | Buffer): boolean {
  if (payload.length >= MIN_COMPRESSED_BYTES) return true;
  if (typeof payload !== 'string' || payload.length * 3 < MIN_COMPRESSED_BYTES) return false;
  return Buffer.byteLength(payload) >= MIN_COMPRESSED_BYTES;
}

function compressed(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}

/** Hashed build files: their name changes with their content, so a copy never goes stale. */
const HASHED_FILE = /(\/assets\/[^/]+-[\w-]{8}\.\w+|\/workbox-[0-9a-f]{8}\.js)(\.br|\.gz)?$/;

/**
 * Cache-Control of a file of the built app: hashed files are kept for a year without asking
 * again; anything else (index.html, the service workers, the manifest and icons) is asked for
 * anew each start and answered 304 while unchanged.
 */
export function appFileCacheControl(filePath: string): string {
  return HASHED_FILE.test(filePath.replaceAll('\\', '/'))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
