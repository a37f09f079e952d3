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
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^(application\/json|text\/html)/.test(type)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    // Whether it is compressed or not, the answer depends on the header.
    varyOnEncoding(reply);
    if (body.length < MIN_COMPRESSED_BYTES) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const compressed =
      encoding === 'br'
        ? await brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : await gzip(body, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.header('content-length', compressed.length);
    return compressed;
  });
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
