import { z } from 'zod/v4';

// The page's content policy allows no eval. Left to itself, zod probes `new Function` on its first
// object parse (the browser reports that as a violation) and compiles its parsers with it; the
// interpreted parsers read the same answers the same way.
z.config({ jitless: true });

// The build resolves every `zod` import, the contract's too, to this module (vite.config.ts), so
// the setting comes with zod itself, into whichever lazy chunk first needs it, and the first
// screen, which parses nothing with it, does not carry zod at all.
export * from 'zod/v4';
export { z as default };
