// Starts the application inside this process (as the bench scripts and the command line do), starts
// the live monitor through the request interface, quits, and then must end by itself: nothing the
// core started may keep the process alive after its quit.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { askCore, swapKey } from "../../../support/core-socket.mjs";

const dist = new URL("../../../../dist/", import.meta.url);
const { startApplication } = await import(new URL("core/app/app.js", dist).href);
const folder = mkdtempSync(join(tmpdir(), "tessarim-in-process-"));
const app = await startApplication(["--serve"], { env: { ...process.env, TESSARIM_USER_DATA: folder }, out: () => undefined });
const session = await swapKey(app.transport.sharedAddress("/"));
const answer = await askCore(app.transport.origin, session, "startLiveMonitor", { intervalMs: 250 });
process.stdout.write(`started ${JSON.stringify(answer.value)}\n`);
await new Promise((resolve) => setTimeout(resolve, 800));
await app.quit();
rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
process.stdout.write("quit\n");
