// A WebDAV folder: its files with their ETags, each read whole and written whole under a condition.
import { Unreachable, type HttpAnswer, type HttpPort } from '../platform/http';
import { SyncError } from './failure';

export interface Credentials {
  readonly user: string;
  readonly password: string;
}

/** The condition a write sets: replace only the version last seen, or create only where nothing is. */
export type WriteCondition = { readonly ifMatch: string } | { readonly create: true };

function basic({ user, password }: Credentials): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * Apache marks the ETag of a file changed within the last second weak (`W/"…"`) and gives the same
 * tag strong later: the file is the same, so tags are compared without the mark, as a weak comparison does.
 */
export function sameTag(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && a.replace(/^W\//, '') === b.replace(/^W\//, '');
}

function decodeXml(text: string): string {
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/** The files of a `Depth: 1` multistatus, by name, with their ETags; the folder itself and sub-folders left out. */
export function filesOfListing(xml: string): Map<string, string> {
  const files = new Map<string, string>();
  const responses = xml.split(/<(?:[\w-]+:)?response[\s>]/).slice(1);
  for (const response of responses) {
    const href = /<(?:[\w-]+:)?href>([^<]*)</.exec(response)?.[1];
    const tag = /<(?:[\w-]+:)?getetag>([^<]*)</.exec(response)?.[1];
    if (href === undefined || tag === undefined) continue;
    const path = decodeXml(href.trim());
    if (path.endsWith('/')) continue;
    const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    files.set(name, decodeXml(tag.trim()));
  }
  return files;
}

function failureOf(answer: HttpAnswer, what: string): SyncError {
  switch (answer.status) {
    case 401:
      return new SyncError('wrong-password', `${what}: 401`);
    case 403:
      return new SyncError('forbidden', `${what}: 403`);
    case 404:
    case 409:
      return new SyncError('not-found', `${what}: ${answer.status}`);
    case 405:
    case 501:
      return new SyncError('not-webdav', `${what}: ${answer.status}`);
    case 507:
      return new SyncError('quota', `${what}: 507`);
    default:
      return new SyncError(answer.status >= 500 ? 'server' : 'not-webdav', `${what}: ${answer.status}`);
  }
}

export class WebdavFolder {
  constructor(
    private readonly http: HttpPort,
    /** The folder's address, ending in `/`. */
    readonly folder: string,
    private readonly credentials: Credentials,
  ) {}

  /** Bytes sent so far (request bodies and header values), for the benchmark. */
  sent = 0;
  requests = 0;

  private async send(method: string, name: string, headers: Record<string, string>, body?: string): Promise<HttpAnswer> {
    const all = { Authorization: basic(this.credentials), ...headers };
    this.requests += 1;
    this.sent += (body?.length ?? 0) + Object.entries(all).reduce((sum, [k, v]) => sum + k.length + v.length + 4, 0);
    try {
      return await this.http.request({ method, url: this.folder + encodeURIComponent(name), headers: all, body });
    } catch (error) {
      if (!(error instanceof Unreachable)) throw error;
      throw new SyncError(error.reason === 'offline' ? 'offline' : error.reason === 'cross-origin' ? 'cross-origin' : 'not-found', error.message);
    }
  }

  /** The folder's files and their ETags. */
  async list(): Promise<Map<string, string>> {
    const body = '<?xml version="1.0" encoding="utf-8"?><propfind xmlns="DAV:"><prop><getetag/></prop></propfind>';
    const answer = await this.send('PROPFIND', '', { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' }, body);
    if (answer.status !== 207) throw failureOf(answer, 'listing the folder');
    if (!/multistatus/i.test(answer.body)) throw new SyncError('not-webdav', 'the listing is not a multistatus');
    return filesOfListing(answer.body);
  }

  /** The file and its ETag; null when it is not there. */
  async read(name: string): Promise<{ body: string; tag: string | null } | null> {
    const answer = await this.send('GET', name, {});
    if (answer.status === 404) return null;
    if (answer.status !== 200) throw failureOf(answer, `reading ${name}`);
    return { body: answer.body, tag: answer.header('ETag') };
  }

  /** Writes the file under the condition; false when the condition failed (the file changed, or is there already). */
  async write(name: string, body: string, condition: WriteCondition): Promise<boolean> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    // A weak tag never matches If-Match; the strong form does once the server calls the file's tag strong again.
    if ('ifMatch' in condition) headers['If-Match'] = condition.ifMatch.replace(/^W\//, '');
    else headers['If-None-Match'] = '*';
    const answer = await this.send('PUT', name, headers, body);
    if (answer.status === 412) return false;
    if (answer.status < 200 || answer.status > 299) throw failureOf(answer, `writing ${name}`);
    return true;
  }

  /** The file's current ETag, asked after a write (Apache's answer to PUT names none). */
  async tag(name: string): Promise<string | null> {
    const answer = await this.send('HEAD', name, {});
    if (answer.status === 404) return null;
    if (answer.status !== 200) throw failureOf(answer, `looking at ${name}`);
    return answer.header('ETag');
  }
}
