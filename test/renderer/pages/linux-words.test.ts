// Each platform's own words: a page rendered from a Linux report names no Windows thing, while the
// same page rendered from a Windows report keeps its Windows texts, in English and in Polish.
import { afterEach, describe, expect, it } from "vitest";
import { applyPhraseRules } from "../../../src/renderer/i18n/i18n.js";
import { renderReport } from "../../../src/renderer/report/render.js";
import { fixture, render, textOf, TSM, variant } from "./support.js";

// TSM is one object shared by these tests, and shownIn leaves the language as it set it. The
// saved-report test and the unknown-area test set none of their own, so without this reset they
// could run in Polish after a Polish case.
afterEach(() => {
  TSM.setLang("en", { persist: false });
  TSM.state.live = null;
});

/**
 * Collects the Polish texts that differ from their English key, so that shown can recognise a
 * piece already rendered in Polish. Entries that read the same in both languages are left out,
 * since looking them up again changes nothing. The set is built anew on each call, from the
 * dictionary as it then stands.
 */
const polishValues = (): Set<string> => new Set(Object.entries(TSM.i18n.dict).filter(([english, polish]) => english !== polish).map(([, polish]) => polish));

/** The page as the window shows it: in Polish the translation pass takes each text piece by its exact entry or the phrase rules. */
function shown(markup: string): string {
  if (TSM.i18n.lang === "en") return textOf(markup);
  const done = polishValues();
  // The pattern takes only the text between the end of one tag and the start of the next, so tags
  // and their attributes stay as they are. The translated markup then goes through textOf just as
  // the English markup does.
  return textOf(
    markup.replace(/>([^<>]+)</g, (whole, piece: string) => {
      const trimmed = textOf(piece);
      // Blank pieces and finished Polish are handed back untouched. Without the second test, a
      // Polish text would go on to the phrase rules, which are meant for English.
      if (trimmed === "" || done.has(trimmed)) return whole;
      // An exact entry wins over the phrase rules. The own-property test keeps a text such as
      // constructor from finding something the dictionary merely inherits from Object.
      const polish = Object.prototype.hasOwnProperty.call(TSM.i18n.dict, trimmed) ? TSM.i18n.dict[trimmed]! : applyPhraseRules(trimmed);
      // The translation goes back into markup, so characters with a meaning there have to be
      // escaped before the outer textOf reads it.
      return `>${TSM.esc(polish)}<`;
    }),
  );
}

const shownIn = (lang: "en" | "pl", pageId: string, report: unknown): string => {
  // Set before rendering, because render and shown must work in the same language. It stays set
  // afterwards; afterEach puts English back.
  TSM.setLang(lang, { persist: false });
  return shown(render(pageId, report));
};

/** Words of Windows things that no Linux page may name, in either language. */
const WINDOWS_WORDS = /Windows|Microsoft|Defender|DirectX|\bWMI\b|NDIS|Native 802\.11|\(DEP\)|Security Center|Centrum zabezpieczeń/;

const linuxLaptop = fixture("pages-linux-laptop");
const linuxExtra = fixture("extra-linux");
const windowsLaptop = fixture("pages-windows-laptop");
const windowsExtra = fixture("extra-windows-laptop");

/**
 * The order matters: the test picks the text by index, 0 for English and 1 for Polish.
 */
type Pair = readonly [english: string, polish: string];

/**
 * One page with a report from each platform. The Linux side is tested for what it must and must
 * not say, the Windows side only for what it must. notOnLinux is a single pattern used in both
 * languages, so it needs the Polish words beside the English ones.
 */
interface PageCase {
  page: string;
  linux: unknown;
  windows: unknown;
  /** What the Linux page names instead, in English and Polish. */
  linuxSays: readonly Pair[];
  /** Windows terms of this page that the Linux page leaves out, in either language. */
  notOnLinux: RegExp;
  /** What the Windows page keeps saying, in English and Polish. */
  windowsSays: readonly Pair[];
}

/**
 * Texts are looked for in the whole page without its tags, so neighbouring cells run together:
 * org.mozilla.firefox 128.0 flathub Flatpak is one row of name, version, publisher and source, and
 * Driver i915 ties a label to its value. variant takes dotted paths in which a number is an array
 * index, as in directx.adapters.0.hardwareId. Some Linux variants carry a Windows-style value that
 * the page must translate: pci\ven_8086&dev_9a49 has to appear as 8086:9a49, and the media type
 * Native 802.11 as Wi-Fi (802.11).
 */
const CASES: readonly PageCase[] = [
  {
    page: "defender",
    linux: linuxExtra,
    windows: windowsExtra,
    linuxSays: [["Linux has no central register that antivirus products report to", "Linux nie ma centralnego rejestru"]],
    notOnLinux: /registered with them|zarejestrowano w nich/,
    windowsSays: [["Microsoft Defender", "Microsoft Defender"], ["Real-time protection", "Ochrona w czasie rzeczywistym"]],
  },
  {
    page: "defender",
    linux: variant("extra-linux", { "security.antivirus": [{ name: "ClamAV", stateText: "on", path: "/usr/sbin/clamd" }] }),
    windows: fixture("extra-windows-desktop"),
    linuxSays: [["1 scanner service running", "1 działająca usługa skanera"], ["ClamAV on /usr/sbin/clamd", "ClamAV włączony /usr/sbin/clamd"]],
    notOnLinux: /Signature|Sygnatur|Tamper|scan history/,
    windowsSays: [["ESET Security", "ESET Security"], ["Microsoft Defender", "Microsoft Defender"]],
  },
  {
    page: "licensing",
    linux: linuxExtra,
    windows: windowsExtra,
    linuxSays: [["Linux has no product activation", "Linux nie ma aktywacji produktu"]],
    notOnLinux: /activation does not apply|Aktywacja Windows/,
    windowsSays: [["Windows", "Windows"], ["Product key", "Klucz produktu"]],
  },
  {
    page: "store-apps",
    linux: linuxExtra,
    windows: windowsExtra,
    linuxSays: [["No Flatpak or snap applications are installed", "Nie zainstalowano żadnych aplikacji Flatpak ani snap"], ["Packages page", "stronie Pakiety"]],
    // The collector's "Store packages do not exist" is the page's own line again, not a failed reading.
    notOnLinux: /Installed programs|Zainstalowane programy|What the collector|Co zgłosił|Co odnotował/,
    windowsSays: [["Microsoft.WindowsTerminal", "Microsoft.WindowsTerminal"]],
  },
  {
    page: "store-apps",
    linux: variant("extra-linux", {
      "software.storeApps": [
        { name: "org.mozilla.firefox", version: "128.0", publisher: "flathub", source: "flatpak" },
        { name: "spotify", version: "1.2.42", publisher: "spotify", source: "snap" },
      ],
      "software.storeAppCount": 2,
    }),
    windows: windowsExtra,
    linuxSays: [["2 Flatpak and snap applications", "2 aplikacje Flatpak i snap"], ["org.mozilla.firefox 128.0 flathub Flatpak", "org.mozilla.firefox 128.0 flathub Flatpak"], ["spotify 1.2.42 spotify Snap", "spotify 1.2.42 spotify Snap"]],
    notOnLinux: /Installed programs|Zainstalowane programy/,
    windowsSays: [["Store apps 4 packages", "4 pakiety"]],
  },
  {
    page: "directx",
    linux: variant("extra-linux", { "directx.adapters.0.hardwareId": "pci\\ven_8086&dev_9a49", "directx.runtimes": [] }),
    windows: variant("extra-windows-laptop", { "directx.runtimes": [] }),
    linuxSays: [["8086:9a49", "8086:9a49"], ["OpenGL, Vulkan, Mesa", "OpenGL, Vulkan, Mesa"], ["Driver i915", "Sterownik i915"]],
    notOnLinux: /ven_|translation layer|warstwę tłumaczącą|Driver version i915|Wersja sterownika i915|Driver date|Data sterownika/,
    windowsSays: [["No DirectX runtime libraries were found.", "Nie znaleziono bibliotek DirectX."], ["Since Windows 10", "Od Windows 10"]],
  },
  {
    page: "os",
    linux: linuxExtra,
    windows: windowsExtra,
    linuxSays: [["Boot mode", "Tryb rozruchu"]],
    notOnLinux: /Fast startup|Szybkie uruchamianie|fast startup/i,
    windowsSays: [["Fast startup Enabled", "Szybkie uruchamianie"]],
  },
  {
    page: "boot-hours",
    // Without the drive's own lifetime counter the page says which log its hours come from.
    linux: variant("pages-linux-laptop", { "boot.sessions": [], "storage.physical": [] }),
    windows: variant("pages-windows-laptop", { "boot.sessions": [], "storage.physical": [] }),
    linuxSays: [["From the system journal", "Według dziennika systemowego"], ["No boot sessions found in the system journal.", "W dzienniku systemowym nie znaleziono sesji pracy."]],
    notOnLinux: /Event-log|event log|dziennika zdarzeń/i,
    windowsSays: [["Event-log based", "Według dziennika zdarzeń"], ["No boot sessions found in the System event log.", "W dzienniku systemowym nie znaleziono sesji pracy."]],
  },
  {
    page: "processes",
    linux: linuxExtra,
    windows: windowsExtra,
    linuxSays: [["Open files", "Otwarte pliki"], ["Resident (RSS)", "Rezydentna (RSS)"], ["Anonymous", "Anonimowa"]],
    notOnLinux: /Handles|handles|Dojścia|dojść|Working set|Zestaw roboczy|Private|Prywatna|Publisher|Wydawca|Description|Opis/,
    windowsSays: [["17,925 handles", "dojść"], ["Working set", "Zestaw roboczy"], ["Publisher", "Wydawca"], ["Description", "Opis"]],
  },
  {
    page: "gpu",
    linux: linuxLaptop,
    windows: windowsLaptop,
    linuxSays: [["Driver i915", "Sterownik i915"], ["The adapter with a resolution", "Karta z podaną rozdzielczością"]],
    notOnLinux: /Availability|Dostępność|availability|dostępności|Driver version i915|Wersja sterownika i915|Driver date|Data sterownika/,
    windowsSays: [["Availability", "Dostępność"], ["Driver version", "Wersja sterownika"]],
  },
  {
    page: "sensors",
    linux: linuxLaptop,
    windows: windowsLaptop,
    linuxSays: [["/sys/class/thermal", "/sys/class/thermal"]],
    notOnLinux: /ACPI thermal zones|strefy termiczne ACPI|Committed|Zadeklarowana|administrator/,
    windowsSays: [["Thermal Zone Information counters, which need no administrator rights", "Thermal Zone Information"], ["Committed", "Przydzielona"]],
  },
  {
    page: "firewall",
    linux: linuxExtra,
    windows: windowsExtra,
    linuxSays: [["1 rule set", "1 zestaw reguł"], ["Rule sets", "Zestawy reguł"]],
    notOnLinux: /profile|Profile|profil|Profil/,
    windowsSays: [["3 profiles", "3 profile"], ["Domain", "Domenowa"]],
  },
  {
    page: "cpu",
    linux: linuxLaptop,
    windows: windowsLaptop,
    linuxSays: [["NX yes", "NX tak"], ["Feature bits (CPUID leaf 1)", "Bity funkcji (liść 1 CPUID)"]],
    notOnLinux: /Feature bits \(firmware\)|Bity funkcji \(firmware\)/,
    windowsSays: [["NX (DEP)", "NX (DEP)"], ["Feature bits (firmware)", "Bity funkcji (firmware)"]],
  },
  {
    page: "volumes",
    linux: linuxLaptop,
    windows: windowsLaptop,
    linuxSays: [["Mount point", "Punkt montowania"]],
    notOnLinux: /Health|not reported|nie podano|Kondycja/,
    windowsSays: [["Health", "Kondycja"], ["Healthy", "Sprawny"]],
  },
  {
    page: "net-adapters",
    linux: variant("extra-linux", { "netDetail.adapters.0.mediaType": "Native 802.11" }),
    windows: windowsExtra,
    linuxSays: [["Media type Wi-Fi (802.11)", "Wi-Fi (802.11)"]],
    notOnLinux: /802\.3/,
    windowsSays: [["Native 802.11", "Natywny 802.11"]],
  },
];

describe("a Linux page speaks Linux, a Windows page keeps its own", () => {
  // Each entry is run once per language, so 15 entries give 30 tests. The %# in the title adds the
  // test's index, which tells apart entries for the same page, such as the two for defender.
  it.each(CASES.flatMap((entry) => (["en", "pl"] as const).map((lang) => [entry.page, lang, entry] as const)))("%s in %s (case %#)", (_page, lang, entry) => {
    const side = lang === "en" ? 0 : 1;
    const linux = shownIn(lang, entry.page, entry.linux);
    // The shared word list applies to every page, the entry's own pattern only to this one. Both
    // test for absence, which an empty page would also pass; the linuxSays texts that follow rule
    // that out.
    expect(linux).not.toMatch(WINDOWS_WORDS);
    expect(linux).not.toMatch(entry.notOnLinux);
    for (const pair of entry.linuxSays) expect(linux).toContain(pair[side]);
    const windows = shownIn(lang, entry.page, entry.windows);
    for (const pair of entry.windowsSays) expect(windows).toContain(pair[side]);
  });
});

describe("a Linux app run as root", () => {
  // The two rows mirror each other: the wording each one forbids is the start or the middle of the
  // wording the other expects. A page that showed both notes at once would therefore fail in
  // either row.
  it.each([
    ["linux-laptop", "the app runs as root, so the sensors the kernel shows to root only are read too", "no driver or root helper"],
    ["pages-linux-laptop", "no driver or root helper is installed", "the app runs as root"],
  ])("%s: the Sensors page says what its rights let it read", (name, says, never) => {
    const text = shownIn("en", "sensors", fixture(name));
    expect(text).toContain(says);
    expect(text).not.toContain(never);
  });

  it.each([
    ["extra-linux", true],
    ["extra-linux-root", false],
  ])("%s: open files are counted in the user's own processes unless run as root", (name, own) => {
    // Here extra-linux-root is only a label for the test's title. The report is extra-linux with
    // elevated set to true, so the two rows differ in that field alone.
    const report = name === "extra-linux-root" ? variant("extra-linux", { elevated: true }) : fixture(name);
    // Comparing the search result with own covers both directions: the note must be there in the
    // first row and gone in the second.
    expect(shownIn("en", "processes", report).includes("Open files 0 in this user's own processes")).toBe(own);
  });
});

describe("the Diagnostics card's areas", () => {
  // Six notes in a fixed order, each with a section id that the card turns into a readable name.
  // variant puts them in the place of the report's own issues, so the expected lists below must
  // agree in order as well as in number.
  const notes = ["device", "memory", "directx", "os", "processes", "system"].map((section) => ({ section, message: `A note about ${section}.` }));
  // Takes the first cell of each row that opens with a plain td. The lazy group stops at the first
  // closing tag, so the message cell stays out, and header cells do not match at all.
  const areas = (report: unknown): string[] =>
    [...TSM.issuesCard(report as never).matchAll(/<tr><td>(.*?)<\/td>/g)].map(([, cell]) => textOf(cell!));

  // The same six ids go into each row. Between the platforms only the name for directx changes:
  // Graphics & multimedia on Linux, DirectX & audio on Windows.
  it.each([
    ["pages-linux-laptop", "en", ["Computer", "Memory", "Graphics & multimedia", "Operating system", "Processes", "System"]],
    ["pages-linux-laptop", "pl", ["Komputer", "Pamięć", "Grafika i multimedia", "System operacyjny", "Procesy", "System"]],
    ["pages-windows-laptop", "en", ["Computer", "Memory", "DirectX & audio", "Operating system", "Processes", "System"]],
    ["pages-windows-laptop", "pl", ["Komputer", "Pamięć", "DirectX i dźwięk", "System operacyjny", "Procesy", "System"]],
  ] as const)("%s in %s names each area readably", (name, lang, expected) => {
    TSM.setLang(lang, { persist: false });
    expect(areas(variant(name, { issues: notes }))).toEqual(expected);
  });

  it.each([
    ["pages-linux-laptop", "Graphics & multimedia"],
    ["pages-windows-laptop", "DirectX & audio"],
  ])("the saved report of %s names them in English too", (name, graphics) => {
    const saved = renderReport(variant(name, { issues: notes }) as unknown as Record<string, unknown>);
    // The pattern also asks for a mono cell beginning with A note about right after the first one,
    // so that rows of other tables in the saved report are not picked up.
    const cells = [...saved.matchAll(/<tr><td>(.*?)<\/td><td class="mono">A note about/g)].map(([, cell]) => textOf(cell!));
    expect(cells).toEqual(["Computer", "Memory", graphics, "Operating system", "Processes", "System"]);
  });

  it("shows an area it has no name for as written", () => {
    // An id without a name falls back to itself, so quantum stays quantum and its row is still
    // listed.
    expect(areas(variant("pages-linux-laptop", { issues: [{ section: "quantum", message: "A new area." }] }))).toEqual(["quantum"]);
  });
});
