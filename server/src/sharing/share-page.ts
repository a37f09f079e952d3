/*
 * Serves the public HTML page behind a share token, the JSON state that page polls, and the style,
 * script and font files it loads. Both token endpoints go through one lookup closure, which turns
 * a token into a view or null and keeps a miss count per address that the two share. A view is
 * rendered into HTML or returned as it is; null becomes the expiry answer in the matching format.
 * The first render and the polling script share element ids and fallback texts, so markup changes
 * here must be matched in share-page.js.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { ServerModule } from '../context.js';
import { notFound, sendError, shareExpired, tooManyRequests } from '../errors.js';
import { serve } from '../http/endpoint-routes.js';
import { RateLimiter } from '../http/rate-limiter.js';
import { sharedTrip } from './share-service.js';
import type { SharedTripState } from '@lunara/contract';

/**
 * Used for the full expiry page and for the JSON error, whose message the polling script puts on
 * screen, so both routes end in the same words.
 */
export const expiredText = 'انتهت صلاحية رابط المتابعة';
/**
 * This and the next text are also written into data-fallback attributes, from which the script
 * restores them when a later state has no driver or car.
 */
const noDriverText = 'نبحث عن سائقة قريبة';
const noCarText = 'سيتم عرض بيانات السائقة والسيارة عند القبول';
const arrivedText = 'وصلت بأمان ✓';

const assetsPrefix = '/share-assets/';
/**
 * Resolved from this module's own folder, so the process may be started from any working
 * directory.
 */
const publicDir = path.join(import.meta.dirname, 'public');

/** The page's Cairo faces; without them it falls back to the system's fonts. */
function cairoFiles(): Map<string, string> {
  const files = new Map<string, string>();
  let dir: string;
  // Resolving the stylesheet finds the package wherever it is installed; resolve throws when it is
  // absent, and the empty map then means no font routes.
  try {
    dir = path.join(
      path.dirname(createRequire(import.meta.url).resolve('@fontsource/cairo/400.css')),
      'files',
    );
  } catch {
    return files;
  }
  for (const subset of ['arabic', 'latin']) {
    for (const weight of ['400', '700']) {
      const file = path.join(dir, `cairo-${subset}-${weight}-normal.woff2`);
      // Missing faces are left out here, so a request for one gets the not-found answer instead of
      // failing in readFileSync.
      if (fs.existsSync(file)) files.set(`cairo-${subset}-${weight}.woff2`, file);
    }
  }
  return files;
}

/**
 * The keys must cover every character in the pattern of esc: its lookup asserts a hit, and a
 * missing key would print "undefined".
 */
const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/** Addresses are typed by riders: every text goes into the page escaped. */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]!);

// A capability link: nothing else may run on the page, and the token must not leak onward.
const pageHeaders = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-robots-tag': 'noindex, nofollow',
  'x-content-type-options': 'nosniff',
};

/**
 * Only the title is escaped here. The body is inserted as markup, so callers must escape the
 * values they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#4B1D5F">
<title>${esc(title)}</title>
<link rel="stylesheet" href="${assetsPrefix}share-page.css">
</head>
<body>
${body}
</body>
</html>
`;
}

const personIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v1c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-1c0-2.66-5.33-4-8-4z"/></svg>';

/**
 * Renders the full state on the server, so the page is complete before the script's first poll,
 * and readable without it.
 */
function sharedTripPage(view: SharedTripState): string {
  const car = view.vehicleModel ? `${view.vehicleModel} | ` : noCarText;
  // Follows the model, not the plate: without a model the plate stays empty even if one is set;
  // with a model and a null plate, the "no plate" text is shown. The script's render applies the
  // same rule.
  const plate = view.vehicleModel ? (view.vehiclePlate ?? 'بدون لوحة') : '';
  return page(
    'متابعة رحلة على لونارا',
    `<header class="hero">
  <p class="brand">لونارا</p>
  <h1>متابعة رحلة مباشرة</h1>
</header>
<main>
  <section class="card" aria-live="polite">
    <div id="status" class="status" data-status="${esc(view.status)}" data-tone="${view.tone}">
      <p id="status-title" class="status-title">${esc(view.statusTitle)}</p>
      <span class="dot"></span>
    </div>
    <p id="eta" class="eta"${view.etaText ? '' : ' hidden'}>${esc(view.etaText ?? '')}</p>
    <p id="arrived" class="arrived"${view.status === 'COMPLETED' ? '' : ' hidden'}>${arrivedText} <time id="arrived-at">${esc(view.updatedAtText)}</time></p>
    <p class="updated">آخر تحديث: <time id="updated-at">${esc(view.updatedAtText)}</time></p>
  </section>
  <section class="card driver">
    <div class="avatar">${personIcon}</div>
    <div>
      <p id="driver-name" class="driver-name" data-fallback="${noDriverText}">${esc(view.driverName ?? noDriverText)}</p>
      <p class="car"><span id="car" data-fallback="${noCarText}">${esc(car)}</span><bdi id="plate" class="plate">${esc(plate)}</bdi></p>
    </div>
  </section>
  <section class="card">
    <ul class="route">
      <li><span class="dot" data-tone="success"></span><span><small>من</small><span id="pickup">${esc(view.pickupName)}</span></span></li>
      <li><span class="dot" data-tone="plum"></span><span><small>إلى</small><span id="dropoff">${esc(view.dropoffName)}</span></span></li>
    </ul>
  </section>
</main>
<script src="${assetsPrefix}share-page.js" defer></script>`,
  );
}

function expiredPage(): string {
  return page(expiredText, `<div class="expired" role="status"><p>${expiredText}</p></div>`);
}

/**
 * The page script stops polling only on status 410; after any other failure it asks again.
 */
function expired(reply: FastifyReply, asJson: boolean) {
  reply.headers(pageHeaders);
  if (asJson) return sendError(reply, shareExpired(expiredText));
  return reply.status(410).type('text/html; charset=utf-8').send(expiredPage());
}

/** Unknown or dead links one address may ask for per minute before it is refused for a while. */
export const shareLookupMissLimit = 60;
const shareLookupWindowMs = 60 * 1000;

/** The public page behind a shared link and its read-only state, which the page polls. */
export const sharePageModule: ServerModule = (app, ctx) => {
  // Only misses count, so followers polling a live link never meet the limit; guessers do.
  const misses = new RateLimiter(shareLookupMissLimit, shareLookupWindowMs, ctx.clock);
  // Resolves to null for a dead link and throws when the address is blocked or the lookup itself
  // fails.
  const lookUp = async (token: string, address: string) => {
    if (misses.isBlocked(address)) throw tooManyRequests();
    // Counted as a miss while it is looked up, so lookups at once cannot all slip under the limit.
    misses.hit(address);
    // A failed lookup says nothing about the token, so its count is taken back before the error
    // goes on.
    const view = await sharedTrip(ctx, token).catch((error: unknown) => {
      misses.undo(address);
      throw error;
    });
    // The script polls every 3 seconds, about 20 requests a minute per open page; without this,
    // three followers behind one address would use up the 60.
    if (view) misses.undo(address);
    return view;
  };

  serve(app, ctx, {
    sharedTripPage: async (request, reply) => {
      reply.headers(pageHeaders);
      const view = await lookUp(request.params.token, request.ip);
      if (!view) return expired(reply, false);
      return reply.type('text/html; charset=utf-8').send(sharedTripPage(view));
    },

    sharedTripState: async (request, reply) => {
      reply.headers(pageHeaders);
      const view = await lookUp(request.params.token, request.ip);
      if (!view) return expired(reply, true);
      return view;
    },
  });

  // Requested names are only looked up in this map, never joined into a path, so nothing outside
  // the listed files can be read.
  const assets = new Map<string, { file: string; type: string }>([
    [
      'share-page.css',
      { file: path.join(publicDir, 'share-page.css'), type: 'text/css; charset=utf-8' },
    ],
    [
      'share-page.js',
      { file: path.join(publicDir, 'share-page.js'), type: 'text/javascript; charset=utf-8' },
    ],
  ]);
  for (const [name, file] of cairoFiles()) assets.set(name, { file, type: 'font/woff2' });
  // Filled on first request and never cleared: it holds at most one buffer per listed asset, and a
  // file changed on disk shows only after a restart.
  const cache = new Map<string, Buffer>();
  app.get(`${assetsPrefix}:name`, async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const asset = assets.get(name);
    if (!asset) return sendError(reply, notFound());
    let bytes = cache.get(name);
    if (!bytes) {
      // This synchronous read blocks the event loop, but only until the file is cached. If it
      // throws, nothing is stored and the next request tries again.
      bytes = fs.readFileSync(asset.file);
      cache.set(name, bytes);
    }
    return reply
      .type(asset.type)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
};
