// The same contract for both HTTP adapters, against a real Apache WebDAV store on 127.0.0.1.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APACHE, startWebdav, type WebdavServer } from '../../test/webdav-server';
import { nodeHttpPlugin } from '../../test/native-http-stand-in';
import { freePort } from '../../test/free-port';
import { Unreachable, type HttpPort } from './http';
import { createNativeHttp } from './native/native-http';
import { createWebHttp } from './web-http';

let server: WebdavServer;
/**
 * A function and not a constant, because `server` has no value until `beforeAll` has run.
 */
const auth = (): Record<string, string> => ({ Authorization: `Basic ${btoa(`${server.user}:${server.password}`)}` });

// Without an Apache binary at that path the whole block is skipped, not failed. The adapters are
// built while the tests are collected, so they cannot depend on the server.
describe.runIf(existsSync(APACHE)).each([
  ['the web (fetch)', createWebHttp()],
  ['the phone app (Capacitor HTTP)', createNativeHttp(nodeHttpPlugin)],
] as [string, HttpPort][])('HTTP for %s', (_, http) => {
  // Runs once for each adapter, so the second one does not find the file the first one stored.
  beforeAll(async () => {
    server = await startWebdav({ origin: null });
  });
  afterAll(() => server.stop());

  it('sends a body with its headers and reads it back whole, with headers found in any case', async () => {
    // The Greek letters take more than one byte each in UTF-8, so a length counted in characters
    // would cut the text short.
    const text = 'Ἐν ἀρχῇ ἦν ὁ λόγος\n'.repeat(200);
    const put = await http.request({ method: 'PUT', url: `${server.base}sync/a.json`, headers: { ...auth(), 'If-None-Match': '*' }, body: text });
    expect(put.status).toBe(201);
    // `If-None-Match: *` lets a PUT create but not overwrite. The second one is answered 412, and
    // the GET below shows that "x" did not replace the text.
    const again = await http.request({ method: 'PUT', url: `${server.base}sync/a.json`, headers: { ...auth(), 'If-None-Match': '*' }, body: 'x' });
    expect(again.status).toBe(412);
    const got = await http.request({ method: 'GET', url: `${server.base}sync/a.json`, headers: auth() });
    expect(got.status).toBe(200);
    expect(got.body).toBe(text);
    expect(got.header('etag')).toMatch(/"/);
    expect(got.header('ETag')).toBe(got.header('etag'));
    expect(got.header('X-Not-There')).toBeNull();
  });

  it('answers every status as it came, a refusal too', async () => {
    const listing = await http.request({ method: 'PROPFIND', url: `${server.base}sync/`, headers: { ...auth(), Depth: '1' } });
    expect(listing.status).toBe(207);
    expect(listing.body).toContain('multistatus');
    // No Authorization header here: the 401 has to resolve as an answer, not reject.
    const refused = await http.request({ method: 'PROPFIND', url: `${server.base}sync/`, headers: { Depth: '1' } });
    expect(refused.status).toBe(401);
  });

  it('fails with Unreachable where nothing answers', async () => {
    const port = freePort();
    // The `catch` turns the rejection into a value; a request that resolved would fail the class
    // check below.
    const error: unknown = await http.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Unreachable);
    expect((error as Unreachable).reason).toBe('no-answer');
  });
});
