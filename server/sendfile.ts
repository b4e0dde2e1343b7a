// Large file bodies go from the kernel's file cache straight into the socket (sendfile), the way nginx sends
// them, through the small native addon in native/. Where the addon is not built (no compiler, another system)
// the server sends the same bytes from memory or from a stream instead; main.ts says which at start.
import { closeSync, fstatSync, openSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';

type Channel = object;
interface NativeSendfile {
  open(socketFd: number): Channel;
  /** 0 when sent at once, an errno when it failed at once, -1 when done(errno, sent) will tell */
  send(channel: Channel, fileFd: number, offset: number, length: number, done: (errno: number) => void): number;
  /** true when it stopped a send, whose done is then never called */
  close(channel: Channel): boolean;
}

/** Bodies below this size are cheaper to copy from memory than to send from the file. */
export const SENDFILE_MIN_BYTES = 64 * 1024;

const PENDING = -1;

/** SERVER_SENDFILE=0 turns sendfile off, to compare or to rule it out. */
export const sendfileTurnedOff = process.env.SERVER_SENDFILE === '0';

function loadNative(): NativeSendfile | null {
  if (process.platform !== 'linux' || sendfileTurnedOff) return null;
  try {
    return createRequire(import.meta.url)('./native/build/Release/sendfile.node') as NativeSendfile;
  } catch {
    return null;
  }
}

const native = loadNative();

/** True when large bodies are sent by the kernel; false when they are copied through the server. */
export const sendfileAvailable = native !== null;

/** The descriptor of a connected TCP socket, read from Node's handle; null where Node keeps none. */
function socketFd(socket: Socket): number | null {
  const fd = (socket as unknown as { _handle?: { fd?: unknown } })._handle?.fd;
  return typeof fd === 'number' && fd >= 0 ? fd : null;
}

/** A connection's channel, opened with its first large body and closed with the connection. */
interface Connection {
  channel: Channel;
  /** the send in progress, ended early when the connection closes */
  cancel: (() => void) | null;
}
const connections = new WeakMap<Socket, Connection>();

function connectionOf(api: NativeSendfile, socket: Socket): Connection | null {
  let connection = connections.get(socket);
  if (connection) return connection;
  const fd = socketFd(socket);
  if (fd === null) return null;
  try {
    connection = { channel: api.open(fd), cancel: null };
  } catch {
    return null;
  }
  const opened = connection;
  connections.set(socket, opened);
  socket.once('close', () => {
    connections.delete(socket);
    if (api.close(opened.channel)) opened.cancel?.();
  });
  return opened;
}

/**
 * Open files, one descriptor per path, shared by the sends that use it (sendfile reads at its own offset).
 * A descriptor answers only for the size and date it was opened with: when the file on disk changes, the
 * next send opens it anew and the old descriptor is closed once its last send ends.
 */
interface OpenFile {
  fd: number;
  size: number;
  modified: number;
  users: number;
  retired: boolean;
  usedAt: number;
}
const openFiles = new Map<string, OpenFile>();

/** A descriptor no send has used for this long is closed, so a file removed from disk does not stay open. */
const IDLE_FILE_MS = 30_000;
let sweeping: NodeJS.Timeout | null = null;
function sweepIdle(): void {
  const now = Date.now();
  for (const [path, file] of openFiles) if (file.users === 0 && now - file.usedAt >= IDLE_FILE_MS) retire(path, file);
  if (openFiles.size === 0 && sweeping) {
    clearInterval(sweeping);
    sweeping = null;
  }
}

function release(file: OpenFile): void {
  file.users--;
  if (file.retired && file.users === 0) closeSync(file.fd);
}

function retire(path: string, file: OpenFile): void {
  openFiles.delete(path);
  file.retired = true;
  if (file.users === 0) closeSync(file.fd);
}

/** The file as the answer describes it (same size and date), held for one send; 'changed' when it is not, or is gone. */
function acquire(path: string, size: number, modified: Date): OpenFile | 'changed' {
  const time = modified.getTime();
  const known = openFiles.get(path);
  if (known && known.size === size && known.modified === time) {
    known.users++;
    known.usedAt = Date.now();
    return known;
  }
  if (known) retire(path, known);
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return 'changed';
  }
  try {
    const info = fstatSync(fd);
    if (info.isFile() && info.size === size && info.mtime.getTime() === time) {
      const file: OpenFile = { fd, size, modified: time, users: 1, retired: false, usedAt: Date.now() };
      openFiles.set(path, file);
      sweeping ??= setInterval(sweepIdle, IDLE_FILE_MS / 2).unref();
      return file;
    }
  } catch {
    // closed below
  }
  closeSync(fd);
  return 'changed';
}

const NOTHING = Buffer.alloc(0);

export interface FileSpan {
  path: string;
  /** size and date the answer's headers were made from */
  size: number;
  modified: Date;
  start: number;
  end: number;
}

/** Sends the response's headers (set with writeHead), then the span by sendfile, then ends the response. */
export type SpanSender = (response: ServerResponse) => void;

/**
 * Readies a span of a file for sendfile on this connection, before any header is written. null when sendfile
 * cannot take it (no addon, or no socket of its own yet: a pipelined request waiting its turn), so the body
 * goes another way; 'changed' when the file on disk is no longer the one the answer was made from.
 */
export function fileSpanSender(socket: Socket | null, span: FileSpan): SpanSender | 'changed' | null {
  if (!native || !socket || socket.destroyed) return null;
  const connection = connectionOf(native, socket);
  if (!connection || connection.cancel) return null;
  const file = acquire(span.path, span.size, span.modified);
  if (file === 'changed') return file;
  const api = native;
  return (response) => {
    let ended = false;
    const end = (errno: number) => {
      if (ended) return;
      ended = true;
      connection.cancel = null;
      release(file);
      if (errno === 0) response.end();
      else response.destroy();
    };
    connection.cancel = () => end(1);
    const begin = () => {
      if (ended) return;
      if (socket.destroyed) {
        end(1);
        return;
      }
      let outcome: number;
      try {
        outcome = api.send(connection.channel, file.fd, span.start, span.end - span.start + 1, end);
      } catch {
        outcome = 1;
      }
      if (outcome !== PENDING) end(outcome);
    };
    response.flushHeaders();
    // The headers must be in the kernel before the body: when Node still holds some of them (the socket's
    // buffer was full), an empty write's callback says when they have gone.
    if (socket.writableLength === 0) begin();
    else socket.write(NOTHING, begin);
  };
}
