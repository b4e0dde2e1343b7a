// Sends one file answer on a Node response: headers made when the file is opened, a body whose bytes are
// always those its headers describe, a client that stops taking bytes let go, and one log call when it ends.
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { fileChunks, memoryChunks, openVersion } from './file-chunks';
import { answerFile, type FileAnswer } from './file-response';
import type { FileTarget } from './static-files';

export interface SendOptions {
  /** Milliseconds a body may go without the client taking a chunk before its connection is ended. */
  stallMs: number;
  /** Called once the answer has ended: its status, the body bytes the client's socket took, and whether it was whole. */
  ended(status: number, sent: number, expected: number, complete: boolean): void;
}

/** Answers whose turn on a pipelined connection has not come yet, ended together when the connection closes. */
const waitingBySocket = new WeakMap<Socket, Set<() => void>>();

/** Resolves true once the response has the connection to itself, false if the connection closed first. */
function turnOf(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  if (response.socket) return Promise.resolve(!response.socket.destroyed);
  const socket = request.socket;
  if (socket.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    let waiting = waitingBySocket.get(socket);
    if (!waiting) {
      const set = new Set<() => void>();
      waiting = set;
      waitingBySocket.set(socket, set);
      socket.once('close', () => {
        for (const leave of [...set]) leave();
      });
    }
    const set = waiting;
    const leave = () => {
      set.delete(leave);
      response.off('socket', take);
      resolve(false);
    };
    const take = () => {
      set.delete(leave);
      resolve(true);
    };
    set.add(leave);
    response.once('socket', take);
  });
}

/** The answer to a request for a file that went from disk since it was last looked at, as the app answers it. */
function goneAnswer(response: ServerResponse, extra: Record<string, string> | undefined): number {
  const text = 'Not found';
  response.writeHead(404, { ...extra, 'content-type': 'text/plain; charset=utf-8', 'content-length': String(text.length) });
  response.end(text);
  return text.length;
}

/** The answer to a request for a file that is being replaced on disk: try again. */
function replacedAnswer(response: ServerResponse, extra: Record<string, string> | undefined): number {
  const text = 'The file is being replaced: try again.';
  response.writeHead(503, { ...extra, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'retry-after': '1' });
  response.end(text);
  return Buffer.byteLength(text);
}

/**
 * Bytes a client must take within each stall period to be kept: a client reading slower than this per period is
 * let go, whatever the size of the chunks it is sent in.
 */
export const STALL_PROGRESS = 256 * 1024;

/**
 * Writes the chunks in turn, each once the socket has taken the one before, so that a chunk's buffer may be
 * used again for the next. A client that takes less than STALL_PROGRESS bytes within `stallMs` (or not the
 * last of the body) has its connection ended.
 */
function pump(response: ServerResponse, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, stallMs: number): Promise<number> {
  return new Promise((resolve) => {
    let sent = 0;
    let progress = 0;
    let timer: NodeJS.Timeout | undefined;
    const restart = () => {
      clearTimeout(timer);
      progress = 0;
      timer = setTimeout(() => response.destroy(), stallMs);
      timer.unref();
    };
    response.once('close', () => {
      clearTimeout(timer);
      resolve(sent);
    });
    const written = (chunk: Uint8Array) =>
      new Promise<boolean>((done) => {
        const closed = () => done(false);
        response.once('close', closed);
        response.write(chunk, (error) => {
          response.off('close', closed);
          if (!error) {
            sent += chunk.byteLength;
            progress += chunk.byteLength;
            if (progress >= STALL_PROGRESS) restart();
          }
          done(!error);
        });
      });
    void (async () => {
      try {
        restart();
        for await (const chunk of chunks) {
          if (response.destroyed || !(await written(chunk))) return;
        }
        if (!response.destroyed) response.end();
      } catch {
        // The file changed under the answer: cut it short, so the client sees an incomplete body.
        response.destroy();
      }
    })();
  });
}

/**
 * Answers a GET or HEAD for a file. `recheck` finds the target again with the file looked at now, for when the
 * file on disk is no longer the version the target describes.
 */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  target: FileTarget,
  recheck: () => Promise<FileTarget | null>,
  options: SendOptions,
): Promise<void> {
  const method = request.method ?? 'GET';
  // Repeated headers read as a Web Request reads them, joined with ", ": Node keeps only the first If-Modified-Since.
  const header = (name: string) => {
    const value = request.headers[name] as string | undefined;
    return value !== undefined && name === 'if-modified-since' ? request.headersDistinct[name]?.join(', ') : value;
  };
  // On a pipelined connection, nothing is opened or made until this answer's turn.
  if (!(await turnOf(request, response))) {
    options.ended(0, 0, 0, false);
    return;
  }
  let answer: FileAnswer = answerFile(method, header, target.variant, target.options);
  let handle: FileHandle | null = null;
  if (answer.body && !answer.body.bytes) {
    handle = await openVersion(answer.body.path, target.variant.stamp);
    if (!handle) {
      // The file changed since it was last looked at: look again, once.
      const fresh = await recheck();
      if (!fresh) {
        const length = goneAnswer(response, target.options.extra);
        options.ended(404, length, length, true);
        return;
      }
      target = fresh;
      answer = answerFile(method, header, target.variant, target.options);
      if (answer.body && !answer.body.bytes) {
        handle = await openVersion(answer.body.path, target.variant.stamp);
        if (!handle) {
          const length = replacedAnswer(response, target.options.extra);
          options.ended(503, length, length, true);
          return;
        }
      }
    }
  }
  if (response.destroyed) {
    await handle?.close();
    options.ended(answer.status, 0, answer.length, false);
    return;
  }
  response.writeHead(answer.status, answer.headers);
  const { body } = answer;
  if (!body) {
    response.end();
    options.ended(answer.status, 0, answer.length, true);
    return;
  }
  try {
    const chunks = body.bytes ? memoryChunks(body.bytes) : fileChunks(handle as FileHandle, body.path, body.start, body.end, target.variant.stamp, true);
    const sent = await pump(response, chunks, options.stallMs);
    options.ended(answer.status, sent, answer.length, sent === answer.length && response.writableFinished);
  } finally {
    await handle?.close();
  }
}
