// The catalog address a phone build must name: the shell serves the app from its own package, where no
// catalog answers, so the web build's fallback (the catalog beside the app) would list nothing.

/** VITE_ENDERECO_BASE_CATALOGO for a phone build: an absolute http(s) address ending in "/", or the build stops. */
export function nativeCatalogAddress(env: Record<string, string | undefined>): string {
  const text = (env.VITE_ENDERECO_BASE_CATALOGO ?? '').trim();
  if (text === '') {
    throw new Error(
      'A phone build needs the catalog server\'s address: set VITE_ENDERECO_BASE_CATALOGO (for example "https://catalog.example.org/"). ' +
        'Inside the phone app the address beside the app serves no catalog.',
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_ENDERECO_BASE_CATALOGO "${text}" is not an absolute address ("https://catalog.example.org/").`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`VITE_ENDERECO_BASE_CATALOGO "${text}" is not an http or https address.`);
  if (!text.endsWith('/')) throw new Error(`VITE_ENDERECO_BASE_CATALOGO "${text}" must end in "/": the catalog's files are named after it.`);
  return text;
}
