import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { contentSecurityPolicy, type HelmetOptions } from 'helmet';
import type { ServerConfig } from '../config.js';

type PolicyOptions = Exclude<HelmetOptions['contentSecurityPolicy'], boolean | undefined>;
type Directives = NonNullable<PolicyOptions['directives']>;
const noDefaultSrc = contentSecurityPolicy.dangerouslyDisableDefaultSrc as Directives[string];

/** Nothing may frame a page of ours: a framed sign-in form invites clickjacking. */
const noFraming: Directives = { 'frame-ancestors': ["'none'"] };
/** What an answer that is not a page gets: it runs nothing and loads nothing. */
const apiOnly: Directives = { 'default-src': ["'none'"], ...noFraming };

/**
 * The policy the build wrote into index.html, so the header and the page's own tag never drift
 * apart. frame-ancestors is only honoured in a header, hence added here.
 */
export function builtPagePolicy(indexFile: string | null): Directives {
  if (!indexFile || !fs.existsSync(indexFile)) return apiOnly;
  const html = fs.readFileSync(indexFile, 'utf8');
  const tag = /<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const policy = tag && /\bcontent=(["'])(.*?)\1/i.exec(tag)?.[2];
  // A page built without a policy of its own (a development build) gets only the framing rule.
  if (!policy) {
    return { 'default-src': noDefaultSrc, ...noFraming };
  }
  const directives: Record<string, string[]> = {};
  const text = policy.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  for (const part of text.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  return { ...directives, ...noFraming };
}

/**
 * Security headers on every answer, through helmet: the app's policy, no sniffing, no referrer,
 * no framing, and HSTS once riders reach us over HTTPS. Routes with a stricter policy of their own
 * (the shared-trip page) set it on their reply, which wins over these.
 */
export async function securityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
  indexFile: string | null,
): Promise<void> {
  const https = config.publicOrigin?.startsWith('https:') ?? false;
  // Built once: the headers are the same on every answer, and helmet parses its options on each build.
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: builtPagePolicy(indexFile) },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (request, reply, done) =>
    setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
  // An answer about a rider must not stay in a shared cache or the browser's history. A hook with
  // a callback: an async one costs a promise and a turn of microtasks on every answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
}

/**
 * Headers that only a page (or a worker's own script) reads: on a script, style sheet, font or
 * image they are bytes on every file of the first screen and change nothing. nosniff, the
 * resource policy, the referrer policy and HSTS stay.
 */
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-xss-protection',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
];

/**
 * A built file that is never opened as a page nor started as a worker: the bundled JS, CSS, fonts
 * and raster images under assets/ (the service workers' scripts live at the root).
 */
const SUBRESOURCE = /\/assets\/[^/]+\.(js|css|woff2?|png|webp|jpe?g)(\.br|\.gz)?$/;

/** Drops the page-only headers from the answer for a built file that is a subresource. */
export function subresourceHeaders(reply: FastifyReply, filePath: string): void {
  if (!SUBRESOURCE.test(filePath.replaceAll('\\', '/'))) return;
  // helmet writes on the raw answer, so they go from there.
  for (const name of DOCUMENT_ONLY_HEADERS) {
    reply.removeHeader(name);
    reply.raw.removeHeader(name);
  }
}
