// Whether this compiled host is a production build. scripts/dev.mjs rewrites the compiled copy
// of this module to false for development runs; every plain build emits it as true again.
export const PRODUCTION_BUILD: boolean = true;
