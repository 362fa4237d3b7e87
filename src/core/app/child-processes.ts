import type { ChildProcess } from "node:child_process";
import { killTree } from "../collection/process-tree.js";

/**
 * Every child process the core starts and that may still run: collector runs,
 * the live monitor, dialogs. Quitting ends them all.
 */
class ChildProcessRegistry {
  private readonly running = new Set<ChildProcess>();

  /** Keeps the child until it exits; returns it for chaining. */
  register<T extends ChildProcess>(child: T): T {
    if (child.exitCode !== null || child.signalCode !== null) return child;
    this.running.add(child);
    const forget = () => this.running.delete(child);
    child.once("exit", forget);
    child.once("error", forget);
    return child;
  }

  count(): number {
    return this.running.size;
  }

  endAll(): void {
    for (const child of this.running) killTree(child);
    this.running.clear();
  }
}

export const childProcesses = new ChildProcessRegistry();
