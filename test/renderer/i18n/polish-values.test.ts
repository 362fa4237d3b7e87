// The application's own values in the interface language: durations, percents, the words the collectors store
// (translated on the page, stored as written), counts with their word forms, and the reworded Polish labels.
import { afterEach, describe, expect, it } from "vitest";
import { fill, i18n, t } from "../../../src/renderer/i18n/i18n.js";
import { storedText, type StoredField } from "../../../src/renderer/i18n/stored-values.js";
import { durationText, humanDuration, humanHours } from "../../../src/renderer/kit/format.js";
import { fixture, render, renderText, textOf, variant } from "../pages/support.js";

afterEach(() => {
  i18n.lang = "en";
});

const wholeWord = (word: string): RegExp => new RegExp(`(?<!\\p{L})${word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?!\\p{L})`, "u");

const inLanguage = <T>(lang: "en" | "pl", read: () => T): T => {
  i18n.lang = lang;
  try {
    return read();
  } finally {
    i18n.lang = "en";
  }
};

describe("durations", () => {
  it.each([
    [9_600, "2h 40m", "2 godz. 40 min"],
    [177, "2m 57s", "2 min 57 s"],
    [90, "1m 30s", "1 min 30 s"],
    [180, "3m 0s", "3 min 0 s"],
    [93_600, "1d 2h", "1 d 2 godz."],
    [0, "0s", "0 s"],
  ])("%d seconds read %s in English and %s in Polish", (seconds, english, polish) => {
    expect(inLanguage("en", () => humanDuration(seconds))).toBe(english);
    expect(inLanguage("pl", () => humanDuration(seconds))).toBe(polish);
  });

  it.each([
    ["PT6H33M", "6 h 33 min", "6 godz. 33 min"],
    ["PT2H", "2 h", "2 godz."],
    ["P1DT3H", "1 d 3 h", "1 d 3 godz."],
    ["00:42:00", "42 min", "42 min"],
  ])("the duration text %s reads %s in English and %s in Polish", (value, english, polish) => {
    expect(inLanguage("en", () => durationText(value))).toBe(english);
    expect(inLanguage("pl", () => durationText(value))).toBe(polish);
  });

  it.each([
    [0.5, "30 min", "30 min"],
    [33.2, "33.2 h", "33,2 godz."],
    [4211, "4,211 h", "4211 godz."],
  ])("%d hours read %s in English and %s in Polish", (hours, english, polish) => {
    expect(inLanguage("en", () => humanHours(hours))).toBe(english);
    expect(inLanguage("pl", () => humanHours(hours))).toBe(polish);
  });

  it("shows the uptime in Polish on the Overview, under its Polish label", () => {
    const text = inLanguage("pl", () => renderText("overview", fixture("extra-windows-desktop")));
    expect(text).not.toMatch(/\b\d+[dhms] \d+[dhms]\b/);
    expect(inLanguage("pl", () => t("Running for"))).toBe("Czas działania");
  });
});

describe("values the collectors store as English words or templates", () => {
  it.each<[StoredField, string, string]>([
    ["interfaceStatus", "Up", "Aktywna"],
    ["interfaceStatus", "Disconnected", "Odłączona"],
    ["mediaType", "Native 802.11", "Natywny 802.11"],
    ["mediaType", "Unspecified", "Nieokreślony"],
    ["mediaType", "SSD", "SSD"],
    ["portState", "Listen", "Nasłuchuje"],
    ["portState", "Bound", "Przypisany"],
    ["driveType", "Fixed", "Stały"],
    ["driveType", "Removable", "Wymienny"],
    ["startupUser", "All users", "Wszyscy użytkownicy"],
    ["startupUser", "WORK-T14\\anna", "WORK-T14\\anna"],
    ["bootMode", "BIOS / unknown", "BIOS / nieznany"],
    ["bootMode", "UEFI", "UEFI"],
    ["architecture", "64-bit", "64-bitowa"],
    ["architecture", "x86_64", "x86_64"],
    ["deviceName", "PCI device 1af4:1041", "Urządzenie PCI 1af4:1041"],
    ["deviceName", "Intel Corporation Device 51f0", "Intel Corporation Device 51f0"],
    ["deviceStatus", "No driver", "Brak sterownika"],
    ["inputDevice", "Pointing device", "Urządzenie wskazujące"],
    ["inputDevice", "i8042 keyboard", "Klawiatura i8042"],
    ["libraryName", "OpenGL client", "Klient OpenGL"],
    ["libraryName", "ALSA library", "Biblioteka ALSA"],
    ["libraryName", "PulseAudio client", "Klient PulseAudio"],
    ["libraryName", "Generic buffer management (GBM)", "Ogólne zarządzanie buforami (GBM)"],
    ["libraryName", "Direct3D 12 runtime", "Biblioteka uruchomieniowa Direct3D 12"],
    ["libraryName", "Contoso runtime", "Środowisko Contoso"],
    ["endpointState", "unplugged", "odłączone"],
    ["licenceStatus", "Licensed", "Licencjonowany"],
    ["licenceStatus", "Notification", "Powiadomienie"],
    ["scannerState", "on", "włączony"],
    ["signatureState", "up to date", "aktualne"],
    ["runtimeName", "Java runtime (java-17-openjdk-amd64)", "Środowisko Java (java-17-openjdk-amd64)"],
    ["runtimeName", "Microsoft.NETCore.App runtime", "Środowisko Microsoft.NETCore.App"],
    ["runtimeName", "Rust compiler", "Kompilator Rust"],
    ["runtimeName", "Python", "Python"],
    ["updateText", "installed 1.3-2", "zainstalowano 1.3-2"],
    ["updateText", "upgraded from 1.0-1 to 1.1-1", "uaktualniono z 1.0-1 do 1.1-1"],
    ["updateText", "upgraded to 6.6.9-200.fc39", "uaktualniono do 6.6.9-200.fc39"],
    ["updateText", "Security Update", "Aktualizacja zabezpieczeń"],
  ])("%s %j reads %j in Polish and stays as stored in English", (field, stored, polish) => {
    expect(inLanguage("pl", () => storedText(field, stored))).toBe(polish);
    expect(inLanguage("en", () => storedText(field, stored))).toBe(stored);
  });

  it.each([
    ["deviceClass", "MEDIA", "Sound, video and game controllers", "Kontrolery dźwięku, wideo i gier"],
    ["deviceClass", "hidclass", "Human Interface Devices", "Urządzenia interfejsu HID"],
    ["firewallAction", "NotConfigured", "Not configured", "Nieskonfigurowane"],
    ["deviceClass", "ContosoWidget", "ContosoWidget", "ContosoWidget"],
  ])("the code %s %j reads %j in English and %j in Polish", (field, stored, english, polish) => {
    expect(inLanguage("en", () => storedText(field as StoredField, stored))).toBe(english);
    expect(inLanguage("pl", () => storedText(field as StoredField, stored))).toBe(polish);
  });

  it("keeps a machine part that looks like a placeholder as written", () => {
    expect(inLanguage("pl", () => storedText("deviceName", "PCI device {id}"))).toBe("Urządzenie PCI {id}");
    expect(inLanguage("pl", () => storedText("updateText", "installed {to}"))).toBe("zainstalowano {to}");
  });

  const laptop = fixture("extra-windows-laptop");
  const desktop = fixture("extra-windows-desktop");
  it.each([
    ["net-adapters", laptop, ["Aktywna", "Odłączona", "Natywny 802.11"], ["Up", "Native 802.11"]],
    ["net-ports", laptop, ["Nasłuchuje", "Przypisany"], ["Listen", "Bound"]],
    ["services", laptop, ["Automatyczny", "Ręczny"], ["Auto", "Manual"]],
    ["drivers", laptop, ["Rozruch", "Ręczny"], ["Manual"]],
    ["volumes", desktop, ["Stały", "Wymienny"], ["Fixed", "Removable"]],
    ["os", desktop, ["BIOS / nieznany", "64-bitowa"], ["BIOS / unknown", "64-bit"]],
    ["storage", desktop, ["Nieokreślony"], ["Unspecified"]],
    ["cpu", laptop, ["Szerokość adresu 64 bity"], ["64-bit"]],
    ["startup", variant("extra-linux", { "system.startup": [{ name: "Nextcloud", command: "nextcloud", location: "autostart", user: "All users" }] }), ["Wszyscy użytkownicy"], ["All users"]],
    ["dev-pci", variant("extra-linux", { "devices.pci": [{ name: "PCI device 1af4:1041", deviceId: "0000:00:03.0 [1af4:1041]", vendorId: "1AF4", deviceClass: "Network", status: "No driver", errorCode: 28 }] }), ["Urządzenie PCI 1af4:1041", "Brak sterownika"], ["PCI device", "No driver"]],
    ["licensing", desktop, ["Powiadomienie"], ["Notification"]],
    ["gpu", laptop, ["Obniżona sprawność"], ["Degraded"]],
    ["defender", laptop, ["włączony"], []],
    ["directx", fixture("extra-linux"), ["Klient OpenGL", "Moduł ładujący Vulkan"], ["OpenGL client", "Vulkan loader"]],
    ["runtimes", variant("extra-linux", { "software.runtimes": [{ name: "Java runtime (java-17-openjdk-amd64)", version: "17.0.9" }, { name: "Rust compiler", version: "1.75.0" }] }), ["Środowisko Java (java-17-openjdk-amd64)", "Kompilator Rust"], ["Java runtime", "Rust compiler"]],
    ["updates", variant("extra-linux", { "software.updates": [{ id: "libfoo", description: "installed 1.3-2", installed: "2026-03-01T10:00:00+01:00", by: null }] }), ["zainstalowano 1.3-2"], ["installed 1.3-2"]],
  ] as const)("the %s page shows the stored words in Polish", (pageId, report, polish, english) => {
    const text = inLanguage("pl", () => renderText(pageId, report));
    for (const word of polish) expect(text).toContain(word);
    for (const word of english) expect(text).not.toMatch(wholeWord(word));
    const englishText = renderText(pageId, report);
    for (const word of english) expect(englishText).toContain(word);
  });
});

describe("counts and their word forms", () => {
  it.each([
    [{ pci: 6, usb: 1, problem: 0, sound: 2, input: 3, printers: 1, bluetooth: 5 }, "6 PCI devices 1 USB device 0 problems 2 sound devices 3 input devices 1 printer 5 Bluetooth devices", "6 urządzeń PCI 1 urządzenie USB 0 problemów 2 urządzenia audio 3 urządzenia wejściowe 1 drukarka 5 urządzeń Bluetooth"],
    [{ pci: 1, usb: 22, problem: 1, sound: 1, input: 1, printers: 4, bluetooth: 1 }, "1 PCI device 22 USB devices 1 problem 1 sound device 1 input device 4 printers 1 Bluetooth device", "1 urządzenie PCI 22 urządzenia USB 1 problem 1 urządzenie audio 1 urządzenie wejściowe 4 drukarki 1 urządzenie Bluetooth"],
  ])("the device chips for %j", (counts, english, polish) => {
    const report = variant("extra-windows-laptop", { "devices.counts": counts });
    const head = (markup: string) => textOf(markup.slice(markup.indexOf('<div class="view-chips'), markup.indexOf("</header>")));
    expect(head(render("dev-pci", report))).toContain(english);
    expect(inLanguage("pl", () => head(render("dev-pci", report)))).toContain(polish);
  });

  it.each([
    [1, "1 hour powered on", "1 godzina pracy"],
    [3, "3 hours powered on", "3 godziny pracy"],
    [1234, "1,234 hours powered on", "1234 godziny pracy"],
    [1215, "1,215 hours powered on", "1215 godzin pracy"],
  ])("the boot-hours total of %d reads %s and %s", (hours, english, polish) => {
    const report = variant("extra-windows-laptop", { "storage.physical": [{ ...(fixture("extra-windows-laptop") as unknown as { storage: { physical: object[] } }).storage.physical[0], smart: { powerOnHours: hours } }] });
    expect(renderText("boot-hours", report)).toContain(english);
    expect(inLanguage("pl", () => renderText("boot-hours", report))).toContain(polish);
  });

  it.each([
    [1, 0, "1 report over 0 days", "1 raport z 0 dni"],
    [2, 1, "2 reports over 1 day", "2 raporty z 1 dnia"],
    [5, 90, "5 reports over 90 days", "5 raportów z 90 dni"],
  ])("%d reports over %d days", (count, days, english, polish) => {
    const template = "{count} {count:report|reports|reports} over {days} {days:day|days|days}";
    expect(fill(template, { count, days })).toBe(english);
    expect(inLanguage("pl", () => fill(template, { count, days }))).toBe(polish);
  });
});

describe("the reworded Polish", () => {
  it.each([
    ["Deep sensors", "Rozszerzone czujniki"],
    ["Unlock deep sensors", "Odblokuj rozszerzone czujniki"],
    ["% of design", "% fabrycznej"],
    ["% charged", "% naładowania"],
    ["Unclean shutdowns", "Nieprawidłowe wyłączenia"],
    ["Unsafe shutdowns", "Nieprawidłowe wyłączenia"],
    ["Volumes", "Woluminy"],
    ["Volume", "Wolumin"],
    ["Check that the hardware holds up", "Sprawdź, czy sprzęt działa stabilnie"],
    [
      "No battery detected — this looks like a desktop machine, or the battery has been removed.",
      "Nie wykryto baterii — prawdopodobnie to komputer stacjonarny albo bateria została wyjęta.",
    ],
    ["Committed", "Przydzielona"],
    ["Per logical processor", "Procesory logiczne"],
    ["Installed by", "Zainstalowane przez"],
    ["System journal, priorities critical, error and warning", "Dziennik systemowy, priorytety: krytyczny, błąd i ostrzeżenie"],
    ["M marks/s", "mln oznaczeń/s"],
    ["M terms/s", "mln wyrazów/s"],
  ])("%j is %j", (english, polish) => {
    expect(inLanguage("pl", () => t(english))).toBe(polish);
  });

  it.each([
    ["{count} of {total} checks measured", { count: 0, total: 4 }, "Zmierzono 0 z 4 kontroli"],
    ["{count} of {total} checks measured", { count: 1, total: 1 }, "Zmierzono 1 z 1 kontroli"],
    ["{size} installed", { size: "23,5 GB" }, "Zainstalowano 23,5 GB"],
    ["{count} unclean shutdowns on record", { count: 2 }, "2 nieprawidłowe wyłączenia w dzienniku"],
    ["{count} unclean shutdowns in the system journal since {date}", { count: 5, date: "1 sty 2026" }, "5 nieprawidłowych wyłączeń w dzienniku systemowym od 1 sty 2026"],
    ["{count} volumes", { count: 3 }, "3 woluminy"],
  ])("%j with %j is %j", (template, values, polish) => {
    expect(inLanguage("pl", () => fill(template, values))).toBe(polish);
  });

  it.each([
    ["tasks", "Zaplanowane zadania"],
    ["dev-peripherals", "Dźwięk i urządzenia wejściowe"],
    ["volumes", "Woluminy i partycje"],
  ])("the %s page is titled %j", (id, title) => {
    expect(inLanguage("pl", () => i18n.page(id, "", "")[0])).toBe(title);
  });
});
