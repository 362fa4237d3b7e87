import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { prepareBrowserProfile } from "../../src/shell/browser-profile.js";

let profile: string;
const preferencesFile = () => join(profile, "Default", "Preferences");
const read = () => JSON.parse(readFileSync(preferencesFile(), "utf8"));

beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), "tessarim-prefs-"));
});
afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

describe("the browser profile", () => {
  it("is created with spell checking and translation off", async () => {
    await prepareBrowserProfile(profile);
    expect(read()).toMatchObject({
      browser: { enable_spellchecking: false },
      translate: { enabled: false },
      profile: { exited_cleanly: true },
    });
  });

  it("keeps the profile's other settings", async () => {
    mkdirSync(join(profile, "Default"));
    writeFileSync(preferencesFile(), JSON.stringify({ browser: { window_placement: { left: 3 } }, other: [1] }));
    await prepareBrowserProfile(profile);
    expect(read()).toMatchObject({
      browser: { window_placement: { left: 3 }, enable_spellchecking: false },
      other: [1],
    });
  });

  it.each([["damaged", "{not json"], ["not a record", "[1,2]"]])("replaces a %s settings file", async (_case, text) => {
    mkdirSync(join(profile, "Default"));
    writeFileSync(preferencesFile(), text);
    await prepareBrowserProfile(profile);
    expect(read().translate).toEqual({ enabled: false });
  });
});
