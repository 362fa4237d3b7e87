import { OPERATION_NAMES, type OperationName } from "../../shared/api.js";
import { clipText } from "../../shared/clip-text.js";
import type { DispatchResult } from "../../shell/transport/server.js";

/** Which window asked: the socket's channel number. */
export interface RequestContext {
  channel: number;
}

export type RequestHandler = (arg: unknown, context: RequestContext) => Promise<unknown>;
export type HandlerTable = Partial<Record<OperationName, RequestHandler>>;

const KNOWN = new Set<string>(OPERATION_NAMES);

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error) || "request failed";
}

/**
 * Maps operation names to their handlers. An operation of the contract that no
 * handler serves yet fails with "not available"; a name outside the contract
 * with "unknown operation". A handler that throws makes its request fail.
 */
export class RequestRegistry {
  private readonly handlers = new Map<OperationName, RequestHandler>();

  register(table: HandlerTable): void {
    for (const [name, handler] of Object.entries(table) as [OperationName, RequestHandler | undefined][]) {
      if (!KNOWN.has(name)) throw new Error(`"${name}" is not an operation of the request interface`);
      if (handler) this.handlers.set(name, handler);
    }
  }

  served(): OperationName[] {
    return [...this.handlers.keys()];
  }

  async dispatch(op: string, arg: unknown, context: RequestContext): Promise<DispatchResult> {
    if (!KNOWN.has(op)) return { ok: false, message: `unknown operation "${clipText(op)}"` };
    const handler = this.handlers.get(op as OperationName);
    if (!handler) return { ok: false, message: `"${op}" is not available` };
    try {
      return { ok: true, value: await handler(arg, context) };
    } catch (error) {
      return { ok: false, message: describe(error) };
    }
  }
}
