// The app's zod, set up before any schema is made: zod decides per schema, when it is made,
// whether to compile its checks with `new Function`, and tries that once to learn whether
// it may. The web's content policy refuses it (the page reports a "script-src eval"
// violation) and Hermes has no such compiler, so every schema checks without it.
import { z } from 'zod';

z.config({ jitless: true });

export { z };
