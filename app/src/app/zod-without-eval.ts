import { z } from 'zod';

// The page's content policy allows no eval. Left to itself, zod probes `new Function` on its first
// object parse (the browser reports that as a violation) and compiles its parsers with it; the
// interpreted parsers read the same answers the same way.
z.config({ jitless: true });
