// A working stand-in of Capacitor's HTTP plugin for Node: its request call, answered by Node's own
// networking (which, like the phone's, is not bound by CORS), with the plugin's answer shape.
import type { CapacitorHttp } from '@capacitor/core';

type Plugin = Pick<typeof CapacitorHttp, 'request'>;

export const nodeHttpPlugin: Plugin = {
  async request(options) {
    const body: unknown = options.data;
    const response = await fetch(options.url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      body: typeof body === 'string' ? body : undefined,
      redirect: options.disableRedirects ? 'manual' : 'follow',
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      // The plugin hands headers back in the server's own case.
      headers[name.replace(/(^|-)[a-z]/g, (c) => c.toUpperCase())] = value;
    });
    return { status: response.status, headers, data: await response.text(), url: response.url };
  },
};
