// A stand-in for the native side of the Capacitor bridge, for tests in Node. It is installed before
// @capacitor/core loads, as the shell's own bridge is, so the plugin packages register against it exactly as
// they do in the app. Each plugin's methods are the ones its Android or iOS source declares (read from the
// package), and calls travel as JSON, as over the real bridge; what each method does is a small working
// stand-in given by the test.

/** What this module needs of Node's file system, named here so that the module type-checks beside DOM code too. */
interface FileSystem {
  readdirSync(path: string): string[];
  readFileSync(path: string, encoding: 'utf8'): string;
  statSync(path: string): { isDirectory(): boolean };
}
const NODE_FS = 'node:fs';
const { readdirSync, readFileSync, statSync } = (await import(/* @vite-ignore */ NODE_FS)) as FileSystem;
const join = (...parts: string[]): string => parts.join('/');

function codeOf(error: Error): { code?: string } {
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { code } : {};
}

export type BridgePlatform = 'android' | 'ios';
type Json = Record<string, unknown>;
/** One plugin's native side: each method takes the call's options and answers with its result, or throws. */
export type StandIn = Record<string, (options: Json) => unknown>;

interface MethodHeader {
  name: string;
  rtype: 'promise' | 'callback';
}

/** The packages of the plugins the shell ships, with the folder of their native sources on each system. */
const PACKAGES: Record<string, string> = {
  LocalNotifications: '@capacitor/local-notifications',
  Share: '@capacitor/share',
  StatusBar: '@capacitor/status-bar',
  Filesystem: '@capacitor/filesystem',
  TextToSpeech: '@capacitor-community/text-to-speech',
  KeepAwake: '@capacitor-community/keep-awake',
  NavigationBar: '@capgo/capacitor-navigation-bar',
};

const MODULES = join((import.meta as ImportMeta & { dirname: string }).dirname, '..', 'node_modules');

function sources(folder: string, extensions: RegExp): string[] {
  let found: string[] = [];
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) found = found.concat(sources(path, extensions));
    else if (extensions.test(entry)) found.push(readFileSync(path, 'utf8'));
  }
  return found;
}

/** Every plugin on Android has these from Capacitor's Plugin class; on iOS the bridge adds the same. */
const BASE_METHODS: MethodHeader[] = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/** `@PluginMethod(returnType = PluginMethod.RETURN_CALLBACK) public void x(` / `fun x(`, and Swift's `CAPPluginMethod(name: "x", returnType: …)`. */
function declaredMethods(pluginName: string, platform: BridgePlatform): MethodHeader[] {
  const root = join(MODULES, PACKAGES[pluginName] ?? pluginName);
  const methods = new Map(BASE_METHODS.map((m) => [m.name, m]));
  if (platform === 'android') {
    for (const text of sources(join(root, 'android', 'src', 'main'), /\.(java|kt)$/)) {
      for (const match of text.matchAll(/@PluginMethod(\([^)]*\))?\s+(?:public\s+)?(?:void\s+|fun\s+)(\w+)\s*\(/g)) {
        const name = match[2] ?? '';
        methods.set(name, { name, rtype: /RETURN_CALLBACK/.test(match[1] ?? '') ? 'callback' : 'promise' });
      }
    }
  } else {
    for (const text of sources(join(root, 'ios'), /\.swift$/)) {
      for (const match of text.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturn(\w+)\)/g)) {
        const name = match[1] ?? '';
        methods.set(name, { name, rtype: match[2] === 'Callback' ? 'callback' : 'promise' });
      }
    }
  }
  return [...methods.values()];
}

export interface NativeBridge {
  /** The calls that reached the native side, in order: plugin, method and the options as the native side read them. */
  calls: { plugin: string; method: string; options: Json }[];
  /** Gives a plugin its native behaviour; the methods it leaves out answer as an unimplemented native method. */
  serve(plugin: string, standIn: StandIn): void;
  /** Sends an event to the listeners the page added, as the native side does. */
  emit(plugin: string, eventName: string, data: Json): void;
  /** Calls of one plugin's method, as the native side read them. */
  callsOf(plugin: string, method: string): Json[];
}

/**
 * Installs the bridge as the shell's web view has it before any script runs: the platform's message handler
 * and `Capacitor.PluginHeaders`. Must run before @capacitor/core is first imported (import this module first).
 */
export function installNativeBridge(platform: BridgePlatform): NativeBridge {
  const standIns = new Map<string, StandIn>();
  const listeners = new Map<string, { eventName: string; callback: (data: Json) => void }>();
  let nextCallback = 1;
  const calls: NativeBridge['calls'] = [];
  const global = globalThis as Record<string, unknown>;
  if (platform === 'android') global.androidBridge = { postMessage: () => undefined };
  else global.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  const overTheBridge = (options: unknown): Json => JSON.parse(JSON.stringify(options ?? {})) as Json;

  global.Capacitor = {
    PluginHeaders: Object.keys(PACKAGES).map((name) => ({ name, methods: declaredMethods(name, platform) })),
    nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
      const read = overTheBridge(options);
      calls.push({ plugin, method, options: read });
      return new Promise((resolve, reject) => {
        // The native side answers later, never within the call.
        setTimeout(() => {
          if (method === 'removeListener') {
            listeners.delete(String(read.callbackId));
            resolve(undefined);
            return;
          }
          const handler = standIns.get(plugin)?.[method];
          if (!handler) {
            reject(Object.assign(new Error(`${plugin}.${method} is not implemented on ${platform}`), { code: 'UNIMPLEMENTED' }));
            return;
          }
          Promise.resolve()
            .then(() => handler(read))
            .then(
              (result) => resolve(result === undefined ? undefined : overTheBridge(result)),
              // Only the message and the plugin's code (a refusal's "UNIMPLEMENTED") cross the bridge.
              (error: unknown) => reject(error instanceof Error ? Object.assign(new Error(error.message), codeOf(error)) : new Error(String(error))),
            );
        }, 0);
      });
    },
    nativeCallback(plugin: string, method: string, options: unknown, callback: (data: Json) => void): string {
      const read = overTheBridge(options);
      calls.push({ plugin, method, options: read });
      const id = String(nextCallback++);
      if (method === 'addListener') listeners.set(id, { eventName: `${plugin}:${String(read.eventName)}`, callback });
      return id;
    },
  };

  return {
    calls,
    serve: (plugin, standIn) => void standIns.set(plugin, standIn),
    emit(plugin, eventName, data) {
      for (const listener of listeners.values()) {
        if (listener.eventName === `${plugin}:${eventName}`) listener.callback(overTheBridge(data));
      }
    },
    callsOf: (plugin, method) => calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options),
  };
}
