/** What the core keeps of a child's error stream: the first bytes, so a flood costs no memory. */

/** The part of the error output kept for a message; a child may write far more. */
export const ERROR_OUTPUT_LIMIT = 64 * 1024;

/** The first bytes of an output stream, up to a limit; the rest is let go. */
export class ErrorOutput {
  private readonly chunks: Buffer[] = [];
  private kept = 0;

  constructor(private readonly limit: number) {}

  add(chunk: Buffer): void {
    if (this.kept >= this.limit) return;
    const part = chunk.subarray(0, this.limit - this.kept);
    this.chunks.push(part);
    this.kept += part.length;
  }

  text(): string {
    return Buffer.concat(this.chunks).toString("utf8");
  }
}
