/**
 * Code of a screen fetched on first use. A browser remembers a module whose fetch failed (the
 * device was offline) and fails every later import of that address at once, so the next try
 * fetches it again under an address of its own.
 */
export function lazyCode<M, T>(load: () => Promise<M>, pick: (module: M) => T): () => Promise<T> {
  let loaded: T | undefined;
  let failedAddress: string | undefined;
  let attempt = 0;
  return async () => {
    if (loaded !== undefined) {
      return loaded;
    }
    let module: M;
    try {
      module = failedAddress
        ? ((await import(/* @vite-ignore */ failedAddress + '?retry=' + ++attempt)) as M)
        : await load();
    } catch (error) {
      failedAddress = moduleAddress(error) ?? failedAddress;
      throw error;
    }
    return (loaded = pick(module));
  };
}

/** The address named by a failed dynamic import's error (Chromium, Firefox). */
export function moduleAddress(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const match = /dynamically imported module:?\s+(\S+)/i.exec(text);
  if (!match) {
    return undefined;
  }
  // A retried address is retried from its plain form.
  return match[1].replace(/\?retry=\d+$/, '');
}
