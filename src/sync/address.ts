// The store's address as the sync uses it: a folder over HTTPS, or plain HTTP to this device alone.
import { SyncError } from './failure';

function loopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The folder's address, ending in `/`; throws `bad-address` for one the sync refuses. */
export function storeFolder(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new SyncError('bad-address', 'not a web address');
  }
  if (url.username || url.password) throw new SyncError('bad-address', 'credentials in the address');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback(url.hostname))) {
    throw new SyncError('bad-address', 'neither https nor a loopback address');
  }
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}
