/**
 * The two-way channel "moravint/store" between the interface and the store service.
 *
 * The interface only ever talks to `invokeMethod` and `setMethodCallHandler`; which binding
 * answers (the phone's native side, the browser store, a scripted fake in tests) is chosen
 * once by the program entry through `bindChannel`.
 */

/** The failure the store service reports for an operation. The interface shows only `message`. */
export class StoreError {
  readonly code: string;
  readonly message: string | null;
  readonly details: unknown;

  constructor(code: string, message: string | null = null, details: unknown = null) {
    this.code = code;
    this.message = message;
    this.details = details;
  }
}

export function isStoreError(value: unknown): value is StoreError {
  return value instanceof StoreError;
}

/** Answers a call that comes in from the store side ("changed"). */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/**
 * The version of the record an operation was made from (`versionOf`), carried beside the
 * argument map rather than in it: the maps' keys are fixed. Undefined when the call edits no
 * record that a form was opened with.
 */
export type MadeOn = number | null | undefined;

/** What a binding offers: one way to call the store, one way for the store to call back. */
export type ChannelBinding = {
  invoke(method: string, args: unknown, madeOn?: MadeOn): Promise<unknown>;
  /** The binding calls `handler` for calls that come in; null removes it. */
  setInboundHandler(handler: MethodCallHandler | null): void;
};

let binding: ChannelBinding | null = null;
let inbound: MethodCallHandler | null = null;

export function bindChannel(next: ChannelBinding | null): void {
  binding?.setInboundHandler(null);
  binding = next;
  binding?.setInboundHandler(inbound === null ? null : (method, args) => dispatchInbound(method, args));
}

function dispatchInbound(method: string, args: unknown): Promise<unknown> {
  return inbound === null ? Promise.resolve(null) : inbound(method, args);
}

/**
 * Copies a value that crosses the channel: maps and lists are rebuilt and bytes are copied,
 * so that neither side can change what the other holds. Argument maps are small, so this is
 * cheap; snapshot answers are not copied (the store hands out frozen records instead).
 */
function copyValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = copyValue(item);
    return out;
  }
  return value;
}

export async function invokeMethod(method: string, args?: unknown, madeOn?: MadeOn): Promise<unknown> {
  if (binding === null) throw new StoreError("unavailable", null);
  const sent = args === undefined ? null : copyValue(args);
  const answer = await (madeOn === undefined ? binding.invoke(method, sent) : binding.invoke(method, sent, madeOn));
  return answer instanceof Uint8Array ? answer.slice() : answer;
}

export function setMethodCallHandler(handler: MethodCallHandler | null): void {
  inbound = handler;
  binding?.setInboundHandler(handler === null ? null : (method, args) => dispatchInbound(method, args));
}
