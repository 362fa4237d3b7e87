// Collector notes in Polish: every note our own collectors and core write reads wholly in Polish,
// the texts the machine inserted kept as written; a note not known keeps its English whole.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NO_REPORT_MESSAGE, timeOutMessage, TOO_LARGE_MESSAGE } from "../../../src/core/collection/run-section.js";
import { runDiskBenchmark } from "../../../src/core/disk-bench/disk-benchmark.js";
import { MODULES_NEED_ADMIN } from "../../../src/collectors/linux/sections/memory.js";
import { SMARTCTL_MISSING } from "../../../src/collectors/linux/sections/drives.js";
import { COLLECTOR_NOTES, NOTE_FRAGMENTS } from "../../../src/renderer/i18n/collector-notes-dictionary.js";
import { noteText } from "../../../src/renderer/i18n/collector-notes.js";
import { i18n } from "../../../src/renderer/i18n/i18n.js";
import { EXTRA_KEYS } from "../../collectors/linux/extra-shape.js";
import { ensureBuilt, fixtureRoot, freshFolder, runCollector, runExtraCollector } from "../../collectors/linux/run-collector.js";
import { render, textOf, TSM, variant } from "../pages/support.js";

afterEach(() => {
  i18n.lang = "en";
});

/** Every note the Linux collectors write for the recorded machines, with the machine it came from. */
function recordedNotes(work: string): [machine: string, message: string][] {
  const notes: [string, string][] = [];
  const read = (machine: string, section: string, extra: boolean): void => {
    const outFile = join(work, machine, `${section}.json`);
    const env = { TESSARIM_SYSROOT: fixtureRoot(machine), TESSARIM_USER_DATA: join(work, machine, "data"), TZ: "UTC" };
    const run = (extra ? runExtraCollector : runCollector)(["-Section", section, "-OutFile", outFile], env);
    expect(run.status, run.stderr).toBe(0);
    const output = JSON.parse(readFileSync(outFile, "utf8")) as { issues: { message: string }[] };
    for (const issue of output.issues) notes.push([machine, issue.message]);
  };
  for (const machine of ["laptop", "desktop", "vm"]) read(machine, "all", false);
  for (const machine of ["debian-desktop", "fedora-laptop", "container"]) for (const section of Object.keys(EXTRA_KEYS)) read(machine, section, true);
  return notes;
}

describe("the notes the Linux collectors write", () => {
  let work: string;
  let notes: [string, string][] = [];
  beforeAll(() => {
    ensureBuilt();
    work = freshFolder("notes");
    notes = recordedNotes(work);
  }, 120_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it("are many, and every one of them reads in Polish", () => {
    expect(notes.length).toBeGreaterThan(20);
    i18n.lang = "pl";
    expect(notes.filter(([, message]) => noteText(message) === message)).toEqual([]);
  });
});

describe("a note in Polish", () => {
  it.each([
    // The Windows collectors' own notes, as the scripts write them.
    ["Thermal zones are not exposed to this process (normally needs administrator rights).", "Strefy termiczne nie są dostępne dla tego procesu (zwykle wymagają uprawnień administratora)."],
    ["No boot events could be read from the System event log.", "Nie udało się odczytać żadnych zdarzeń uruchomienia z dziennika zdarzeń System."],
    ["Windows reported an impossible remaining battery time in minutes (-1); it is left out.", "Windows podał niemożliwą wartość (pozostały czas pracy baterii w minutach: -1); pominięto ją."],
    ["Drive 1 did not answer the NVMe health query: The device is not ready.", "Dysk 1 nie odpowiedział na zapytanie o stan NVMe: The device is not ready."],
    ["BitLocker state needs administrator rights: Access denied", "Stan BitLockera wymaga uprawnień administratora: Access denied"],
    [
      "Reading the TPM's state needs administrator rights (run Tessarim as administrator); only its presence among the devices is shown.",
      "Odczyt stanu TPM wymaga uprawnień administratora (uruchom Tessarim jako administrator); widać tylko jego obecność wśród urządzeń.",
    ],
    [
      "Secure Boot state is not readable (Access was denied.); Confirm-SecureBootUEFI needs administrator rights (run Tessarim as administrator).",
      "Stanu Secure Boot nie da się odczytać (Access was denied.); Confirm-SecureBootUEFI wymaga uprawnień administratora (uruchom Tessarim jako administrator).",
    ],
    // The Linux collectors', with their own reasons inside.
    [SMARTCTL_MISSING, "Nie udało się odczytać liczników stanu dysków: smartctl nie jest zainstalowany (pakiet smartmontools)."],
    [MODULES_NEED_ADMIN, "Szczegóły modułów pamięci wymagają uprawnień administratora (dmidecode)."],
    ["Interface addresses could not be read: ip is not installed", "Nie udało się odczytać adresów interfejsów: ip nie jest zainstalowany"],
    ["Drive nvme0n1 health counters could not be read: smartctl did not finish in time", "Nie udało się odczytać liczników stanu dysku nvme0n1: smartctl nie skończył pracy w wyznaczonym czasie"],
    ["Drive 0 did not answer the NVMe health query: nvme-cli and smartctl are not installed.", "Dysk 0 nie odpowiedział na zapytanie o stan NVMe: nvme-cli ani smartctl nie są zainstalowane."],
    ["Drive sda health counters could not be read: smartctl gave an empty answer (exit code 2).", "Nie udało się odczytać liczników stanu dysku sda: smartctl dał pustą odpowiedź (kod wyjścia 2)."],
    ["The firewall rules could not be read: nft ended with exit code 1", "Nie udało się odczytać reguł zapory: nft zakończył pracę z kodem 1"],
    ["The monitor identity of card0-HDMI-A-1 could not be read: its EDID holds only zeros.", "Nie udało się odczytać danych monitora card0-HDMI-A-1: jego EDID zawiera same zera."],
    [
      "The display mode of card0 is its monitor's preferred one from the EDID; the mode in use needs administrator rights (debugfs).",
      "Tryb obrazu karty card0 to tryb preferowany przez monitor według EDID; tryb w użyciu wymaga uprawnień administratora (debugfs).",
    ],
    [
      "No system journal could be read: there are no journal files in /var/log/journal or /run/log/journal; warnings and errors are not counted.",
      "Nie udało się odczytać żadnego dziennika systemowego: w /var/log/journal ani w /run/log/journal nie ma plików dziennika; ostrzeżenia i błędy nie są liczone.",
    ],
    // The core's own notes on a run.
    [NO_REPORT_MESSAGE, "moduł zbierający nie utworzył raportu"],
    [TOO_LARGE_MESSAGE, "wynik modułu zbierającego przekracza 32 MiB; nie został odczytany"],
    [`${timeOutMessage(60_000)} (error output: Get-CimInstance : Timed out)`, "moduł zbierający nie skończył pracy w ciągu 60 s (wyjście błędów: Get-CimInstance : Timed out)"],
    ["the collector's output holds no battery member", "wynik modułu zbierającego nie zawiera pola battery"],
    // The disk test's reasons, one per folder it tried.
    [
      "The disk test could not run: /dev/shm is held in memory (tmpfs), not on a drive: there is no drive there to measure; /tmp: EIO: i/o error, write during the random write.",
      "Nie udało się przeprowadzić testu dysku: /dev/shm jest w pamięci (tmpfs), nie na dysku: nie ma tam dysku do zmierzenia; /tmp: EIO: i/o error, write podczas zapisu losowego.",
    ],
  ])("%o reads %o", (english, polish) => {
    i18n.lang = "pl";
    expect(noteText(english)).toBe(polish);
    i18n.lang = "en";
    expect(noteText(english)).toBe(english);
  });

  it("gives the disk test's own reasons for not measuring in Polish", async () => {
    const inMemory = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { folders: ["/dev/shm"] });
    const full = await runDiskBenchmark({ sizeMB: 16, randomSeconds: 0.5 }, { folders: ["/var/tmp"], statfs: async () => ({ type: 0xef53, bavail: 5 * 256, bsize: 4096 }) });
    i18n.lang = "pl";
    expect([inMemory, full].map((answer) => (answer.ok ? "" : noteText(answer.message)))).toEqual([
      "Nie udało się przeprowadzić testu dysku: /dev/shm jest w pamięci (tmpfs), nie na dysku: nie ma tam dysku do zmierzenia.",
      "Nie udało się przeprowadzić testu dysku: za mało wolnego miejsca w /var/tmp: wolne 5 MiB, test potrzebuje co najmniej 32 MiB.",
    ]);
  });

  it.each([
    "Store packages do not exist on this system.",
    "Get-AppxPackage failed: The service cannot be started, either because it is disabled or because it has no enabled devices associated with it.",
    "MSFT_PhysicalDisk: Access denied",
    "Interface addresses could not be read",
  ])("keeps the note it does not know, %o, in English whole", (english) => {
    i18n.lang = "pl";
    expect(noteText(english)).toBe(english);
  });

  it("names in Polish the same inserted texts as in English", () => {
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
    for (const [english, polish] of [...COLLECTOR_NOTES, ...NOTE_FRAGMENTS]) expect(names(polish), english).toEqual(names(english));
  });
});

describe("the pages' notes in Polish", () => {
  const polishText = (page: string, report: unknown): string => {
    TSM.i18n.lang = "pl";
    return textOf(render(page, report));
  };

  it("give a missing tool's note and its remedy wholly in Polish", () => {
    const report = variant("pages-linux-laptop", { "memory.modules": [], issues: [{ section: "memory", message: MODULES_NEED_ADMIN }] });
    expect(polishText("memory", report)).toContain(
      "Szczegóły modułów pamięci wymagają uprawnień administratora (dmidecode). Przycisk Rozszerzone czujniki na pasku tytułu odczyta to raz z uprawnieniami administratora.",
    );
  });

  it("give what the collector noted in Polish, and a note they do not know in English whole", () => {
    const report = variant("extra-linux", {
      issues: [
        { section: "security", message: "No firewall is installed: neither ufw, firewalld, nftables nor iptables was found." },
        { section: "security", message: "The firewall rules could not be read: nft ended with exit code 1" },
        { section: "security", message: "The firewall answered in Klingon." },
      ],
      "security.firewall": [],
    });
    const text = polishText("firewall", report);
    expect(text).toContain("Nie zainstalowano zapory: nie znaleziono ufw, firewalld, nftables ani iptables.");
    expect(text).toContain("Nie udało się odczytać reguł zapory: nft zakończył pracę z kodem 1");
    expect(text).toContain("The firewall answered in Klingon.");
  });
});
