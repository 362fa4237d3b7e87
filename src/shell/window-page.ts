import type { CdpConnection } from "./cdp/connection.js";

export interface ConsoleEntry {
  /** "log", "warning", "error", … as the page's console names them. */
  type: string;
  text: string;
}

interface RemoteObject {
  type?: string;
  className?: string;
  objectId?: string;
  value?: unknown;
  description?: string;
  unserializableValue?: string;
}

interface EvaluateAnswer {
  result?: RemoteObject;
  exceptionDetails?: { text?: string; exception?: RemoteObject };
}

interface WaitOptions {
  timeout?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const POLL_MS = 50;

/** The middle of the first element a selector finds, scrolled into view; null while there is none to see. */
const POINT_OF = `(selector) => {
  const element = document.querySelector(selector);
  if (!element) return null;
  element.scrollIntoView({ block: "center", inline: "center" });
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
}`;

/** The keys a window is sent, with the codes the browser expects of a real keyboard. */
const KEYS = {
  Escape: { code: "Escape", keyCode: 27 },
} as const;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function exceptionMessage(details: NonNullable<EvaluateAnswer["exceptionDetails"]>): string {
  const description = details.exception?.description ?? details.exception?.value;
  return typeof description === "string" && description ? description.split("\n")[0]! : (details.text ?? "the page's script failed");
}

/** An uncaught error as its own message, without the name of its kind in front. */
function pageErrorMessage(details: NonNullable<EvaluateAnswer["exceptionDetails"]>): string {
  const message = exceptionMessage(details);
  const kind = details.exception?.className;
  return kind && message.startsWith(`${kind}: `) ? message.slice(kind.length + 2) : message;
}

function consoleText(args: RemoteObject[]): string {
  return args
    .map((arg) => (arg.value !== undefined ? String(arg.value) : (arg.unserializableValue ?? arg.description ?? "")))
    .join(" ");
}

/**
 * The page shown in one window, driven through its DevTools session: scripts
 * run in the page's own world, as the page's code itself would run them.
 */
export class WindowPage {
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];
  /** Commands sent and not answered yet: a page that goes may never answer them. */
  private readonly inFlight = new Set<(error: Error) => void>();
  private pageEvents: Promise<unknown> | null = null;
  private runtimeEvents: Promise<unknown> | null = null;

  constructor(
    private readonly connection: CdpConnection,
    readonly sessionId: string,
    readonly targetId: string,
    private address: string,
  ) {}

  /** The page's address as the browser last reported it. */
  url(): string {
    return this.address;
  }

  /** The browser reports where the page is now. */
  addressChanged(address: string): void {
    this.address = address;
  }

  isClosed(): boolean {
    return this.closed || this.connection.isClosed;
  }

  onClose(listener: () => void): void {
    if (this.isClosed()) listener();
    else this.closeListeners.push(listener);
  }

  /** The window's page has gone. */
  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const fail of this.inFlight) fail(new Error("the window has closed"));
    this.inFlight.clear();
    for (const listener of this.closeListeners.splice(0)) listener();
  }

  /** A DevTools command for this page; it fails once the page has gone, answered or not. */
  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    if (this.isClosed()) return Promise.reject(new Error("the window has closed"));
    return new Promise<T>((resolve, reject) => {
      this.inFlight.add(reject);
      this.connection
        .send<T>(method, params, this.sessionId)
        .then(resolve, reject)
        .finally(() => this.inFlight.delete(reject));
    });
  }

  /** A command for the browser itself ("Browser.getWindowBounds", …). */
  sendToBrowser<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(method, params);
  }

  /**
   * Runs a function (with one JSON argument) or an expression in the page, and
   * answers its value as JSON; a value that has no JSON form (a window, a
   * node) answers undefined.
   */
  async evaluate<R, A = undefined>(code: string | ((arg: A) => R | Promise<R>), arg?: A): Promise<R> {
    const expression = typeof code === "string" ? code : `(${code.toString()})(${JSON.stringify(arg) ?? "undefined"})`;
    const answer = await this.send<EvaluateAnswer>("Runtime.evaluate", { expression, awaitPromise: true, userGesture: true });
    if (answer.exceptionDetails) throw new Error(exceptionMessage(answer.exceptionDetails));
    const result = answer.result ?? {};
    if (result.unserializableValue !== undefined) return Number(result.unserializableValue) as R;
    if (!result.objectId) return result.value as R;
    try {
      const copied = await this.send<EvaluateAnswer>("Runtime.callFunctionOn", {
        objectId: result.objectId,
        functionDeclaration: "function () { return this; }",
        returnByValue: true,
      });
      return copied.result?.value as R;
    } catch {
      return undefined as R;
    } finally {
      void this.send("Runtime.releaseObject", { objectId: result.objectId }).catch(() => undefined);
    }
  }

  /** Waits until the function answers a true value; a page between two documents is asked again. */
  async waitForFunction<A>(test: (arg: A) => unknown, arg?: A, options: WaitOptions = {}): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT_MS);
    let lastError = "";
    for (;;) {
      if (this.isClosed()) throw new Error("the window has closed");
      try {
        if (await this.evaluate(test, arg)) return;
      } catch (error) {
        lastError = error instanceof Error ? `: ${error.message}` : "";
      }
      if (Date.now() > deadline) throw new Error(`the page did not get ready in time${lastError}`);
      await pause(POLL_MS);
    }
  }

  title(): Promise<string> {
    return this.evaluate<string>("document.title");
  }

  /** Clicks the middle of the first element the selector finds, with the mouse, once it is on the page. */
  async click(selector: string, options: WaitOptions = {}): Promise<void> {
    let point: { x: number; y: number } | null = null;
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT_MS);
    while (!(point = await this.evaluate<{ x: number; y: number } | null>(`(${POINT_OF})(${JSON.stringify(selector)})`))) {
      if (Date.now() > deadline) throw new Error(`nothing to click at ${selector}`);
      await pause(POLL_MS);
    }
    const at = { x: point.x, y: point.y, button: "left", clickCount: 1 };
    await this.stroke("Input.dispatchMouseEvent", [
      { type: "mouseMoved", x: at.x, y: at.y },
      { type: "mousePressed", ...at },
      { type: "mouseReleased", ...at },
    ]);
  }

  /** Presses and releases one key, as the keyboard would. */
  async press(key: keyof typeof KEYS): Promise<void> {
    const { code, keyCode } = KEYS[key];
    const stroke = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
    await this.stroke("Input.dispatchKeyEvent", [
      { type: "rawKeyDown", ...stroke },
      { type: "keyUp", ...stroke },
    ]);
  }

  /**
   * The input events of one click or key. A window that goes once they are on their way has
   * been closed by them (a close button, Escape), answered or not, and the stroke is done.
   */
  private async stroke(method: string, events: readonly object[]): Promise<void> {
    if (this.closed) throw new Error("the window has closed");
    for (const params of events) {
      try {
        await this.send(method, params);
      } catch (error) {
        if (this.closed) return;
        throw error;
      }
    }
  }

  private enablePageEvents(): Promise<unknown> {
    this.pageEvents ??= this.send("Page.enable");
    return this.pageEvents;
  }

  private async untilLoaded(start: () => Promise<unknown>): Promise<void> {
    await this.enablePageEvents();
    let settle = () => undefined as unknown;
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the page did not load in time")), DEFAULT_TIMEOUT_MS);
      const off = this.connection.on("Page.loadEventFired", (_params, sessionId) => {
        if (sessionId === this.sessionId) resolve();
      });
      this.inFlight.add(reject);
      settle = () => {
        clearTimeout(timer);
        off();
        this.inFlight.delete(reject);
      };
    });
    // It may fail while the navigation is still being asked for: that failure is awaited below.
    loaded.catch(() => undefined);
    try {
      await start();
      await loaded;
    } finally {
      settle();
    }
  }

  async goto(address: string): Promise<void> {
    await this.untilLoaded(async () => {
      const { errorText } = await this.send<{ errorText?: string }>("Page.navigate", { url: address });
      if (errorText) throw new Error(`the page could not be opened: ${errorText}`);
    });
  }

  reload(): Promise<void> {
    return this.untilLoaded(() => this.send("Page.reload"));
  }

  /** The page is laid out as in a window of this size. */
  async setViewportSize(size: { width: number; height: number }): Promise<void> {
    await this.send("Emulation.setDeviceMetricsOverride", { ...size, deviceScaleFactor: 0, mobile: false });
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.send<{ data: string }>("Page.captureScreenshot", { format: "png" });
    return Buffer.from(data, "base64");
  }

  async bringToFront(): Promise<void> {
    await this.send("Page.bringToFront");
  }

  /** Settles once the browser reports the page gone. */
  async close(): Promise<void> {
    if (this.isClosed()) return;
    const gone = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, DEFAULT_TIMEOUT_MS);
      this.onClose(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    await this.connection.send("Target.closeTarget", { targetId: this.targetId });
    await gone;
  }

  private enableRuntimeEvents(): Promise<unknown> {
    this.runtimeEvents ??= this.send("Runtime.enable");
    return this.runtimeEvents;
  }

  /** What the page writes to its console, from now on. */
  onConsole(listener: (entry: ConsoleEntry) => void): Promise<unknown> {
    this.connection.on("Runtime.consoleAPICalled", (params, sessionId) => {
      if (sessionId !== this.sessionId) return;
      listener({ type: String(params["type"] ?? "log"), text: consoleText((params["args"] ?? []) as RemoteObject[]) });
    });
    return this.enableRuntimeEvents();
  }

  /** Errors the page's scripts did not catch, from now on. */
  onPageError(listener: (message: string) => void): Promise<unknown> {
    this.connection.on("Runtime.exceptionThrown", (params, sessionId) => {
      if (sessionId !== this.sessionId) return;
      listener(pageErrorMessage((params["exceptionDetails"] ?? {}) as NonNullable<EvaluateAnswer["exceptionDetails"]>));
    });
    return this.enableRuntimeEvents();
  }
}

/** Error-level messages the page logs, and uncaught page errors, from now on, added to `errors`. */
export function recordPageErrors(page: WindowPage, errors: string[] = []): string[] {
  void page.onConsole((entry) => {
    if (entry.type === "error") errors.push(entry.text);
  });
  void page.onPageError((message) => errors.push(message));
  return errors;
}
