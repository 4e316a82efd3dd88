// The web export puts the modules that two or more chunks share into one more script, which the
// page would load with the entry though no first screen runs any of it. The build's last step
// (scripts/webDelivery.mjs) takes it out of the page and names it in a meta tag instead; here the
// bundler's chunk loader is wrapped so the first chunk asked for brings it along, fetched beside it.
// A chunk only defines its modules, which run once the import() has both scripts, so their order
// does not matter.

type ChunkLoader = (bundlePath: string) => Promise<void>;

const LOADER = '__loadBundleAsync';

let installed = false;

/** `load`, made to fetch `shared` beside the first chunk it loads. */
function withShared(load: ChunkLoader, shared: string): ChunkLoader {
  let loading: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    // A failure (offline) is tried again with the next chunk, as the chunk itself is.
    loading ??= load(shared).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return (bundlePath) => Promise.all([loadShared(), load(bundlePath)]).then(() => undefined);
}

/**
 * Makes every chunk load wait for the shared chunk too, when the page names one; once. The bundler's
 * runtime may set its loader after this runs (when the module that sets it is first needed): it is
 * wrapped as it is set.
 */
export function loadSharedChunkWithChunks(): void {
  if (installed || typeof document === 'undefined') return;
  const shared = document.querySelector('meta[name="vireo-shared-chunk"]')?.getAttribute('content');
  if (!shared) return;
  installed = true;
  const host = globalThis as unknown as Record<string, ChunkLoader | undefined>;
  let wrapped = host[LOADER] && withShared(host[LOADER], shared);
  Object.defineProperty(globalThis, LOADER, {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set: (load: ChunkLoader | undefined) => {
      wrapped = load && withShared(load, shared);
    },
  });
}
