// End-to-end encryption of the store's files: a key derived from the reader's passphrase with
// PBKDF2-SHA-256 (the salt and iteration count kept in the manifest), each file sealed with AES-GCM
// under a fresh 96-bit nonce. The manifest also holds a sealed check text, so a wrong passphrase is
// found before any file is read or written.
import { SyncError } from './failure';

export const ITERATIONS = 600_000;
const CHECK_TEXT = 'duovela';

/** A derived AES-GCM key (named so, since the DOM and Node name the type apart). */
export type SealingKey = Awaited<ReturnType<typeof crypto.subtle.deriveKey>>;

export interface SealingParameters {
  readonly kdf: 'PBKDF2-SHA-256';
  readonly iterations: number;
  /** Base64 of 16 random bytes. */
  readonly salt: string;
  readonly cipher: 'AES-GCM';
  /** The check text, sealed. */
  readonly check: string;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function bytesOf(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Derived keys by passphrase, salt and count: a derivation takes a good part of a second, once per session is enough. */
const derived = new Map<string, Promise<SealingKey>>();

export function deriveKey(passphrase: string, salt: string, iterations: number): Promise<SealingKey> {
  const id = `${iterations}:${salt}:${passphrase}`;
  let key = derived.get(id);
  if (!key) {
    key = crypto.subtle
      .importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, ['deriveKey'])
      .then((material) =>
        crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt: bytesOf(salt), iterations }, material, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      );
    derived.clear();
    derived.set(id, key);
  }
  return key;
}

export async function seal(key: SealingKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
  return JSON.stringify({ app: 'duovela', format: 1, sealed: { iv: base64(iv), data: base64(data) } });
}

/** The sealed file's text; `wrong-passphrase` when the key does not open it, `damaged` when it is no sealed file. */
export async function unseal(key: SealingKey, text: string, name: string): Promise<string> {
  let iv: Uint8Array<ArrayBuffer>;
  let data: Uint8Array<ArrayBuffer>;
  try {
    const envelope = JSON.parse(text) as { sealed?: { iv?: unknown; data?: unknown } };
    if (typeof envelope.sealed?.iv !== 'string' || typeof envelope.sealed.data !== 'string') throw new Error('no sealed data');
    iv = bytesOf(envelope.sealed.iv);
    data = bytesOf(envelope.sealed.data);
  } catch {
    throw new SyncError('damaged', `${name} is not a sealed file`);
  }
  try {
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));
  } catch {
    throw new SyncError('wrong-passphrase', `${name} does not open with this passphrase`);
  }
}

export async function newSealing(passphrase: string): Promise<{ parameters: SealingParameters; key: SealingKey }> {
  const salt = base64(crypto.getRandomValues(new Uint8Array(16)));
  const key = await deriveKey(passphrase, salt, ITERATIONS);
  return { parameters: { kdf: 'PBKDF2-SHA-256', iterations: ITERATIONS, salt, cipher: 'AES-GCM', check: await seal(key, CHECK_TEXT) }, key };
}

/** The key of the manifest's parameters; throws `wrong-passphrase` before anything is read. */
export async function openSealing(parameters: SealingParameters, passphrase: string): Promise<SealingKey> {
  const key = await deriveKey(passphrase, parameters.salt, parameters.iterations);
  if ((await unseal(key, parameters.check, 'the manifest')) !== CHECK_TEXT) throw new SyncError('wrong-passphrase', 'the check text differs');
  return key;
}

/** The parameters as the manifest holds them; `damaged` for any that are not this app's. */
export function sealingOf(value: unknown): SealingParameters | null {
  if (value === undefined || value === null) return null;
  const p = value as Partial<SealingParameters>;
  const valid =
    p.kdf === 'PBKDF2-SHA-256' && p.cipher === 'AES-GCM' && typeof p.iterations === 'number' && Number.isInteger(p.iterations) &&
    p.iterations >= 100_000 && p.iterations <= 10_000_000 && typeof p.salt === 'string' && typeof p.check === 'string';
  if (!valid) throw new SyncError('damaged', 'the manifest names an unknown encryption');
  return p as SealingParameters;
}
