// The phone apps' requests, through Capacitor's HTTP plugin: the system's own networking, which CORS
// does not bind, so a store that allows no web origin still answers the phone app.
import type { CapacitorHttp } from '@capacitor/core';
import { deviceOffline, Unreachable, type HttpAnswer, type HttpPort, type HttpRequest } from '../http';

type HttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

export function createNativeHttp(plugin: HttpPlugin): HttpPort {
  return {
    async request(request: HttpRequest): Promise<HttpAnswer> {
      let answer: Awaited<ReturnType<HttpPlugin['request']>>;
      try {
        answer = await plugin.request({
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          data: request.body,
          responseType: 'text',
          disableRedirects: true,
        });
      } catch {
        // The plugin rejects only when no answer came.
        throw new Unreachable(deviceOffline() ? 'offline' : 'no-answer');
      }
      const headers = new Map<string, string>(Object.entries(answer.headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
      const data: unknown = answer.data;
      const body = typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
      return { status: answer.status, header: (name) => headers.get(name.toLowerCase()) ?? null, body };
    },
  };
}
