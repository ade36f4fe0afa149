/** Marks the stylesheets that index.html fetches without blocking the first paint (the build's doing). */
const DEFERRED = 'link[rel="stylesheet"][data-deferred-stylesheet]';

function loaded(link: HTMLLinkElement): Promise<void> {
  if (link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    // A stylesheet that fails still lets the app start, unstyled rather than not at all.
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Switches the deferred stylesheets on and waits until they apply; at once where there are none (dev, tests). */
export async function applyStylesheets(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(DEFERRED)];
  await Promise.all(links.map(loaded));
  for (const link of links) link.media = 'all';
}
