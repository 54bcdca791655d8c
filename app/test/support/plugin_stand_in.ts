// A recording stand-in for a Capacitor plugin's JavaScript interface: the plugins' native sides are not
// part of this code, so tests answer their calls and send their events here.

export interface RecordedCall {
  method: string;
  args: unknown[];
}

type Answer = (...args: unknown[]) => unknown;
type Listener = (event: unknown) => void;

export class PluginStandIn {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners = new Map<string, Set<Listener>>();

  /** How `method` answers; its result resolves the call, a throw rejects it. Unset methods resolve empty. */
  answer(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** Sends one event to the listeners the adapter registered under `eventName`. */
  emit(eventName: string, event: unknown = {}): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  argsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** The stand-in typed as the plugin it replaces. */
  as<T>(): T {
    return new Proxy(
      {},
      {
        get: (_target, property) => {
          if (typeof property !== 'string' || property === 'then') return undefined;
          if (property === 'addListener')
            return (name: string, listener: Listener) => this.add(name, listener);
          return (...args: unknown[]) => {
            this.calls.push({ method: property, args });
            const answer = this.answers.get(property);
            return Promise.resolve().then(() => answer?.(...args));
          };
        },
      },
    ) as T;
  }

  private add(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }
}

/** A rejection as a plugin's native side sends it: a message and, often, a code. */
export function pluginError(message: string, code?: string | number): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** Lets queued plugin answers and the adapter's continuations run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}
