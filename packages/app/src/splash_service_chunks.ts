/** The element in which a build lists the splash services' chunks, as JSON paths. */
export const splashServiceChunksId = "splash-service-chunks";

/**
 * Fetches the chunks the page lists for the splash services as module preloads: the browser loads
 * and parses them while the app starts, and they run only when the splash imports them, after the
 * first paint. A page without the list (the development server) loads them on that import.
 */
export function preloadSplashServiceChunks(doc: Document): void {
  const listed = doc.getElementById(splashServiceChunksId)?.textContent;
  if (!listed) return;
  let files: unknown;
  try {
    files = JSON.parse(listed);
  } catch {
    // Only a hint: the splash's import fetches them all the same.
    return;
  }
  if (!Array.isArray(files)) return;
  const preloaded = new Set(
    [...doc.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute("href")),
  );
  for (const href of files) {
    // The entry preloads them as it starts; the app's own start asks again for an entry that did not.
    if (typeof href !== "string" || preloaded.has(href)) continue;
    const link = doc.createElement("link");
    link.rel = "modulepreload";
    // As the import fetches it, so that the preloaded module is the one it uses.
    link.crossOrigin = "";
    link.href = href;
    doc.head.append(link);
  }
}
