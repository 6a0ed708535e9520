// Unit tests run Lit's development build on purpose: it checks more (updates that schedule
// updates, wrong bindings). Its one banner per file, "Lit is in dev mode", is marked as already
// said; every other Lit warning still reaches stderr.
const lit = globalThis as typeof globalThis & { litIssuedWarnings?: Set<string> };
(lit.litIssuedWarnings ??= new Set()).add('dev-mode');

export {};
