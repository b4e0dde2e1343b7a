// The web's requests, through fetch. The browser keeps no cookies or cached answers for them, and a
// redirect is refused rather than followed, so the credentials go to the named address only.
import { deviceOffline, Unreachable, type HttpAnswer, type HttpPort, type HttpRequest } from './http';

/**
 * Fetch fails alike for no server and for an answer CORS withholds. A second, opaque request tells
 * them apart: it resolves when something answered at the address, without reading or sending anything
 * the reader keeps (no credentials, no body).
 */
async function whyUnanswered(url: string): Promise<Unreachable> {
  if (deviceOffline()) return new Unreachable('offline');
  try {
    await fetch(url, { method: 'GET', mode: 'no-cors', credentials: 'omit', cache: 'no-store' } as RequestInit);
    return new Unreachable('cross-origin');
  } catch {
    return new Unreachable(deviceOffline() ? 'offline' : 'no-answer');
  }
}

export function createWebHttp(): HttpPort {
  return {
    async request(request: HttpRequest): Promise<HttpAnswer> {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'error',
        } as RequestInit);
      } catch (error) {
        if (!(error instanceof TypeError)) throw error;
        throw await whyUnanswered(request.url);
      }
      const body = await response.text();
      return { status: response.status, header: (name) => response.headers.get(name), body };
    },
  };
}
