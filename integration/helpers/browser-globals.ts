// pouchdb-browser reads `self` (the browser's global object) as it loads. Node has none,
// so the global object stands in before the store code is imported.
(globalThis as { self?: unknown }).self ??= globalThis;
