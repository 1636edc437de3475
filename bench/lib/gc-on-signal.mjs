// Preloaded into a bench's backend (with --expose-gc): SIGUSR2 runs a full garbage collection, so that a
// bench can tell the memory the backend keeps from garbage that V8 has not collected yet.
process.on('SIGUSR2', () => globalThis.gc?.());
