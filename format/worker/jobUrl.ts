/** The page's own address, against which its requests resolve; none outside a page. */
function pageAddress(): string | null {
  if (typeof document !== 'undefined') return document.baseURI;
  return typeof location === 'undefined' ? null : location.href;
}

/**
 * The URL a worker fetches. A worker started from an in-memory script cannot resolve a URL against the page,
 * so it gets the URL that the page's own request would fetch: "//host/…" takes the page's scheme, and a
 * relative path is taken in the folder that holds the page. The editor posts its URLs as they are.
 */
export function jobUrl(url: string, isEditor: boolean, page = pageAddress()): string {
  return isEditor || page === null ? url : new URL(url, page).href;
}
