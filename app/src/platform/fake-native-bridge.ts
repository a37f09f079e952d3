/**
 * A stand-in for the phone's side of Capacitor, for unit tests of the native adapters. Importing
 * this module (before anything imports @capacitor/core) makes the page look like the iOS or
 * Android web view: Capacitor's real JavaScript then routes every plugin call through
 * `nativePromise` / `nativeCallback` here, where it is recorded and answered.
 *
 * The plugin headers (which methods each native plugin has) are read from the plugins' own iOS
 * sources, so a call to a method that the phone does not implement fails here as it would there.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import appPackage from '../../package.json';
import { nativePlugins } from '../../scripts/native-plugins';

export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown> | undefined;
}

type CallOptions = Record<string, unknown> | undefined;
type Answer = ((options: CallOptions) => unknown) | Record<string, unknown> | null | undefined;

interface MethodHeader {
  name: string;
  rtype: 'promise' | 'callback';
}

// Every native plugin inherits these from Capacitor's plugin base class.
const BASE_METHODS: MethodHeader[] = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function swiftFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return swiftFiles(full);
    return entry.name.endsWith('.swift') ? [full] : [];
  });
}

/** The header of each plugin as its iOS class declares it (jsName and pluginMethods). */
function pluginHeaders(packages: string[]): Array<{ name: string; methods: MethodHeader[] }> {
  const require = createRequire(import.meta.url);
  const headers: Array<{ name: string; methods: MethodHeader[] }> = [];
  for (const pkg of packages) {
    const root = path.dirname(require.resolve(`${pkg}/package.json`));
    for (const file of swiftFiles(path.join(root, 'ios'))) {
      const source = fs.readFileSync(file, 'utf8');
      const jsName = /let jsName = "(\w+)"/.exec(source)?.[1];
      if (!jsName) continue;
      const methods: MethodHeader[] = [];
      for (const match of source.matchAll(
        /(?:CAPPluginMethod|\.init)\((?:name: "(\w+)", returnType: (\w+)|#selector\((\w+)\))/g,
      )) {
        const name = (match[1] ?? match[3]) as string;
        methods.push({
          name,
          rtype: match[2] === 'CAPPluginReturnCallback' ? 'callback' : 'promise',
        });
      }
      headers.push({ name: jsName, methods: [...methods, ...BASE_METHODS] });
    }
  }
  return headers;
}

class FakeNativeBridge {
  readonly calls: BridgeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly failures = new Map<string, Error>();
  private readonly listeners = new Map<
    string,
    { plugin: string; event: string; callback: (data: unknown) => void }
  >();
  private nextCallbackId = 1;

  constructor(readonly headers: Array<{ name: string; methods: MethodHeader[] }>) {}

  /** Which phone the web view belongs to; Capacitor asks on every call. */
  set platform(platform: 'ios' | 'android') {
    const g = globalThis as Record<string, unknown>;
    if (platform === 'android') {
      g.androidBridge = {};
      delete g.webkit;
    } else {
      delete g.androidBridge;
      g.webkit = { messageHandlers: { bridge: {} } };
    }
  }

  /** The calls made to one plugin (listener bookkeeping left out), oldest first. */
  callsTo(plugin: string): Array<{ method: string; options: BridgeCall['options'] }> {
    return this.calls
      .filter((call) => call.plugin === plugin && !/^(add|remove)Listener$/.test(call.method))
      .map(({ method, options }) => ({ method, options }));
  }

  /** What the phone answers to a method: a value, or a function of the call's options. */
  answer(plugin: string, method: string, answer: Answer): void {
    this.answers.set(`${plugin}.${method}`, answer);
    this.failures.delete(`${plugin}.${method}`);
  }

  /** Makes the phone reject the method, as a plugin does when the platform refuses. */
  fail(plugin: string, method: string, error = new Error(`${plugin}.${method} failed`)): void {
    this.failures.set(`${plugin}.${method}`, error);
  }

  /** Sends an event of a plugin to the listeners the app added for it. */
  emit(plugin: string, event: string, data: unknown): void {
    for (const listener of this.listeners.values()) {
      if (listener.plugin === plugin && listener.event === event) listener.callback(data);
    }
  }

  listenerCount(plugin: string, event: string): number {
    return [...this.listeners.values()].filter((l) => l.plugin === plugin && l.event === event)
      .length;
  }

  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
    this.failures.clear();
    this.listeners.clear();
  }

  nativePromise = async (
    plugin: string,
    method: string,
    options?: Record<string, unknown>,
  ): Promise<unknown> => {
    this.calls.push({ plugin, method, options });
    if (method === 'removeListener') {
      this.listeners.delete(String(options?.callbackId));
      return undefined;
    }
    const failure = this.failures.get(`${plugin}.${method}`);
    if (failure) throw failure;
    const answer = this.answers.get(`${plugin}.${method}`);
    return typeof answer === 'function' ? answer(options) : answer;
  };

  nativeCallback = (
    plugin: string,
    method: string,
    options: Record<string, unknown> | undefined,
    callback: (data: unknown, error?: unknown) => void,
  ): string => {
    this.calls.push({ plugin, method, options });
    const callbackId = String(this.nextCallbackId++);
    if (method === 'addListener') {
      this.listeners.set(callbackId, {
        plugin,
        event: String(options?.eventName),
        callback: (data) => callback(data),
      });
    }
    return callbackId;
  };
}

const bridge = new FakeNativeBridge(
  pluginHeaders(nativePlugins(Object.keys(appPackage.dependencies), true)),
);
bridge.platform = 'ios';
(globalThis as Record<string, unknown>).Capacitor = {
  PluginHeaders: bridge.headers,
  nativePromise: bridge.nativePromise,
  nativeCallback: bridge.nativeCallback,
};

/** The one fake bridge of this test file. */
export const nativeBridge = bridge;
