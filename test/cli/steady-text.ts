/** The text report without what changes from one run to the next: its time stamp and the live pages. */

/** Pages whose figures are live samples and the history they feed: they differ from one moment to the next. */
export const LIVE_PAGES = ["COMPUTER - SENSORS", "COMPUTER - SENSOR HISTORY"];
const RULE = "=".repeat(78);

export function steadyText(text: string): string {
  const [head = "", ...rest] = text.split(`\r\n${RULE}\r\n`);
  const kept: string[] = [head.replace(/^(Tessarim report\r\n)Generated [^\r\n]*/, "$1Generated")];
  for (let index = 0; index + 1 < rest.length; index += 2) {
    if (!LIVE_PAGES.includes(rest[index]!.trim())) kept.push(rest[index]!, rest[index + 1]!);
  }
  return kept.join(`\r\n${RULE}\r\n`);
}
