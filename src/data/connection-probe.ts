// Tells a failure for want of a connection from any other: asks the app's own server, past every cache.

/**
 * True when the server at `base` answers at all (any status); false when the request cannot be made,
 * as with no network. A HEAD request with `no-store`, so that neither the browser's cache nor the
 * service worker (which answers only GET) stands in for the server.
 */
export async function serverReachable(base: URL, fetcher: typeof fetch = (input, init) => fetch(input, init)): Promise<boolean> {
  try {
    await fetcher(base, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
