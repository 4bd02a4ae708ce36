/**
 * A scripted stand-in for the store service. Each operation a test expects gets an answer (a
 * value, a StoreError, or a held answer that the test releases later); an operation the test
 * did not expect fails loudly and is recorded in `unexpected`.
 */
import { bindChannel, StoreError, type MethodCallHandler } from "../model/channel";

/** `madeOn` is there only when the interface sent a record's version beside the arguments. */
export type Call = { method: string; args: unknown; madeOn?: unknown };

type Responder = (args: unknown) => unknown;

export type Held = {
  /** Resolves once the held call has been made. */
  readonly called: Promise<unknown>;
  resolve(value?: unknown): void;
  reject(error: unknown): void;
};

export type ScriptedChannel = {
  readonly calls: Call[];
  readonly unexpected: string[];
  /** Every later call of `method` answers with what `respond` gives (or throws). */
  on(method: string, respond: unknown): ScriptedChannel;
  /** The next call of `method` only; takes precedence over `on`. */
  once(method: string, respond: unknown): ScriptedChannel;
  /** The next call of `method` waits until the test resolves or rejects it. */
  hold(method: string): Held;
  /** The next call of `method` fails with a StoreError carrying `message`. */
  fail(method: string, message?: string | null, code?: string): ScriptedChannel;
  callsOf(method: string): unknown[];
  /** Calls the interface's inbound handler as the store would. */
  send(method: string, args?: unknown): Promise<unknown>;
};

function answerWith(respond: unknown, args: unknown): unknown {
  return typeof respond === "function" ? (respond as Responder)(args) : respond;
}

export function scriptChannel(): ScriptedChannel {
  const calls: Call[] = [];
  const unexpected: string[] = [];
  const always = new Map<string, unknown>();
  const next = new Map<string, unknown[]>();
  let inbound: MethodCallHandler | null = null;

  const channel: ScriptedChannel = {
    calls,
    unexpected,
    on(method, respond) {
      always.set(method, respond);
      return channel;
    },
    once(method, respond) {
      next.set(method, [...(next.get(method) ?? []), respond]);
      return channel;
    },
    hold(method) {
      let resolve!: (value?: unknown) => void;
      let reject!: (error: unknown) => void;
      let markCalled!: (value: unknown) => void;
      const called = new Promise<unknown>((done) => (markCalled = done));
      const answer = new Promise<unknown>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      channel.once(method, (args: unknown) => {
        markCalled(args);
        return answer;
      });
      return { called, resolve: (value) => resolve(value ?? null), reject };
    },
    fail(method, message = null, code = "failed") {
      return channel.once(method, () => {
        throw new StoreError(code, message);
      });
    },
    callsOf(method) {
      return calls.filter((call) => call.method === method).map((call) => call.args);
    },
    send(method, args = null) {
      if (inbound === null) return Promise.reject(new Error("no inbound handler installed"));
      return inbound(method, args);
    },
  };

  bindChannel({
    invoke(method, args, madeOn) {
      calls.push(madeOn === undefined ? { method, args } : { method, args, madeOn });
      const queued = next.get(method);
      let respond: unknown;
      if (queued !== undefined && queued.length > 0) respond = queued.shift();
      else if (always.has(method)) respond = always.get(method);
      else {
        unexpected.push(method);
        return Promise.reject(new Error(`unexpected store operation "${method}"`));
      }
      try {
        return Promise.resolve(answerWith(respond, args));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    setInboundHandler(handler) {
      inbound = handler;
    },
  });
  return channel;
}
