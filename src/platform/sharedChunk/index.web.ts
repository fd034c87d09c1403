/** The attribute the export's finishing step leaves on the page for the chunks' shared code. */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

let loading: Promise<void> | null = null;

/**
 * Loads the code the page's chunks share, once, before either of them runs. The bundler would
 * load it with the page; the export's finishing step leaves only its address there instead, so
 * a first run, which needs neither chunk to draw, does not wait for it. Without the address (a
 * development server) there is nothing to load. A failed load is forgotten, so a retry tries again.
 */
export function loadSharedChunk(doc: Document = document): Promise<void> {
  const src = doc
    .querySelector(`script[${SHARED_CHUNK_ATTRIBUTE}]`)
    ?.getAttribute(SHARED_CHUNK_ATTRIBUTE);
  if (!src) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      loading = null;
      reject(new Error(`The shared code at ${src} could not be loaded.`));
    };
    doc.head.appendChild(script);
  });
  return loading;
}
