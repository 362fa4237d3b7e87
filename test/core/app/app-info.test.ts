import { describe, expect, it } from "vitest";
import { interfaceLocale } from "../../../src/core/app/app-info.js";

describe("the interface locale", () => {
  it.each([
    [{ LANG: "pl_PL.UTF-8" }, "pl-PL"],
    [{ LC_ALL: "de_DE@euro", LANG: "pl_PL.UTF-8" }, "de-DE"],
    [{ LC_MESSAGES: "en_GB.UTF-8", LANG: "pl_PL.UTF-8" }, "en-GB"],
    [{ LANG: "C" }, "en-US"],
    [{ LANG: "POSIX" }, "en-US"],
    [{}, "en-US"],
    [{ LANG: "not a locale!" }, "en-US"],
  ])("on Linux with %j is %s", (env, locale) => {
    expect(interfaceLocale(env, "linux")).toBe(locale);
  });
});
