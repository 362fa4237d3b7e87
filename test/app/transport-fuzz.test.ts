import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppProcess, type AppProcess } from "../support/app-harness.js";
import { askCore, swapKey } from "../support/core-socket.mjs";
import { sendMalformedRequests } from "../support/malformed-requests.mjs";

const MALFORMED_REQUESTS = 3_000;

let app: AppProcess;

beforeAll(async () => {
  app = await startAppProcess({ env: { TESSARIM_COLLECTORS: "none" } });
});
afterAll(async () => {
  await app?.stop();
});

describe("the core under malformed requests and upgrades", () => {
  it(`survives ${MALFORMED_REQUESTS} of them, with and without the session cookie, and still answers`, async () => {
    const session = await swapKey(app.address);
    const port = Number(new URL(app.origin).port);
    await sendMalformedRequests({ port, count: MALFORMED_REQUESTS / 2, seed: 7 });
    await sendMalformedRequests({ port, count: MALFORMED_REQUESTS / 2, seed: 8, cookie: session.cookie });
    expect(app.child.exitCode).toBeNull();
    expect(app.child.signalCode).toBeNull();
    expect(await askCore(app.origin, session, "appInfo")).toMatchObject({ t: "ans", id: 1, ok: true });
    expect(app.stderr()).not.toMatch(/TypeError|Uncaught|ERR_/);
  }, 120_000);
});
