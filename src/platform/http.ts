// Requests to a server the reader named (the sync store): text bodies, every status answered as it
// came. A request that gets no answer fails with `Unreachable`, saying why where the platform can tell.

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface HttpAnswer {
  readonly status: number;
  /** A response header by name, in any case; null when absent. */
  header(name: string): string | null;
  readonly body: string;
}

/**
 * Why no answer came: the device is offline; the server answered but the browser withheld the answer
 * because the server does not allow the app's origin (CORS); or nothing answered at that address.
 */
export type UnreachableReason = 'offline' | 'cross-origin' | 'no-answer';

export class Unreachable extends Error {
  override name = 'Unreachable';
  constructor(readonly reason: UnreachableReason) {
    super(`No answer from the server (${reason})`);
  }
}

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpAnswer>;
}

/** Whether the device says it is offline; platforms without the flag count as online. */
export function deviceOffline(): boolean {
  const { navigator } = globalThis as { navigator?: { onLine?: boolean } };
  return navigator?.onLine === false;
}
