// The Windows laptop's own values as the pages show them: the words the collectors write read in the
// interface language, codes decoded, dates, link speeds and sizes formatted as every other figure, and
// long or odd machine texts shown whole or cut with an ellipsis. The report keeps what Windows wrote.
import { afterEach, describe, expect, it } from "vitest";
import { temperatureTable } from "../../../src/renderer/pages/sensor-cards.js";
import { fixture, render, renderText, textOf, TSM, variant } from "./support.js";

afterEach(() => {
  TSM.i18n.lang = "en";
});

const LAPTOP = "extra-windows-laptop";

/** Reports with the Windows values the fixtures do not hold, as the simulated laptop writes them. */
const withValues = variant(LAPTOP, {
  "devices.pci.0.deviceClass": "MEDIA",
  "devices.usb.0.deviceClass": "Ports",
  "devices.usb.2.deviceClass": "Biometric",
  "osExtra.userAccounts.0.description": "Line one\nline two\u0007",
  "devices.problem": [{ name: "Unknown device", deviceId: "ROOT\\UNKNOWN\\0000", deviceClass: null, status: "Error", errorCode: 45, errorText: "Code 45" }],
});

const LONG_MESSAGE =
  'The Open Procedure for service "BITS" in DLL "C:\\Windows\\System32\\bitsperf.dll" failed with error code The system cannot find the file specified.. Performance data for this service will not be available.';
const LONG_ARGUMENTS =
  "License Activation (slui.exe) failed with the following error code: hr=0x8007000D Command-line arguments: RuleId=31e71c49-8da7-4a2f-ad92-45d98a1c79ba;Action=AutoActivate;AppId=55c92734-d682-4d71-983e-0c28aab4fc13;SkuId=4de7cb65-cdf1-4de9-8ae8-e3cce27b9f2c";
const withLongMessages = variant(LAPTOP, {
  "osExtra.eventLog.recentErrors": [
    { time: "2027-01-01T09:55:00+01:00", level: "Warning", source: "Microsoft-Windows-Perflib", id: 1008, log: "Application", message: LONG_MESSAGE },
    { time: "2027-01-01T09:53:00+01:00", level: "Error", source: "Microsoft-Windows-Security-SPP", id: 8198, log: "Application", message: LONG_ARGUMENTS },
  ],
});

// Node renders without the page pass that translates the interface words (the level badge stays "Error" here).
type Case = [fault: string, page: string, report: unknown, polish: string[], english: string[]];

const CASES: Case[] = [
  ["the memory note", "memory", fixture("windows-laptop"), ["Firmware podaje rozmiary modułów, które nie sumują się do zainstalowanej pamięci"], []],
  [
    "licence states in the chip, the badge and the explanation",
    "licensing",
    fixture(LAPTOP),
    ["2 licencjonowane produkty Licencjonowany OEM:DM", "Aktywacja Licencjonowany kod stanu 1", "„Licencjonowany” oznacza, że Windows jest aktywowany. „Powiadomienie” oznacza", "Okresy prolongaty to"],
    ["Activation Licensed status code 1"],
  ],
  [
    "adapter status and link speed",
    "net-adapters",
    fixture(LAPTOP),
    ["Wi-Fi Aktywna 866,7 Mb/s", "Odłączona"],
    ["Wi-Fi Up 866.7 Mbps"],
  ],
  ["adapter status and link speed on the summary", "summary", fixture("windows-laptop"), ["Aktywna · 866,7 Mb/s", "Odłączona"], ["Up · 866.7 Mbps"]],
  ["Wi-Fi state, rates and port states", "net-ports", fixture(LAPTOP), ["Stan połączono", "Mb/s", "Nasłuchuje", "Przypisany"], []],
  [
    "audio states, library descriptions and the driver date",
    "directx",
    fixture(LAPTOP),
    [
      "Headphones (WH-1000XM4) odłączone",
      "Speakers (Realtek(R) Audio) aktywne",
      "Biblioteka uruchomieniowa Direct3D 12 d3d12.dll",
      "Rasteryzator Direct3D (WARP)",
      "Kompilator shaderów HLSL",
      "Klient OpenGL",
      "Moduł ładujący Vulkan",
      "Data sterownika 18 sty 2024",
    ],
    ["Driver date 18 Jan 2024"],
  ],
  ["service start modes", "services", fixture(LAPTOP), ["Ręczny", "Automatyczny"], []],
  ["driver start modes", "drivers", fixture(LAPTOP), ["Rozruch", "Ręczny"], []],
  [
    "firewall profiles and actions",
    "firewall",
    fixture(LAPTOP),
    ["Domenowa Prywatna Publiczna", "Domenowa tak Nieskonfigurowane Nieskonfigurowane", "Publiczna tak Blokuj Zezwalaj"],
    [],
  ],
  ["antivirus product state and signatures", "defender", fixture(LAPTOP), ["Windows Defender włączony aktualne"], []],
  ["drive and partition types", "volumes", fixture("windows-laptop"), ["Stały", "Systemowa", "Zarezerwowana", "Podstawowa", "Odzyskiwania"], ["1,000 MB"]],
  [
    "device classes",
    "dev-pci",
    withValues,
    ["Kontrolery dźwięku, wideo i gier", "Karty graficzne", "Karty sieciowe", "Kontrolery magazynu", "Urządzenia systemowe"],
    [],
  ],
  ["device classes on USB", "dev-usb", withValues, ["Porty (COM i LPT)", "Kamery", "Urządzenia biometryczne"], []],
  ["input device types", "dev-peripherals", withValues, ["Klawiatura Standard PS/2 Keyboard", "Urządzenie wskazujące PS/2 Compatible Mouse"], []],
  ["problem code 45", "dev-problem", withValues, ["Unknown device — 45 Urządzenie nie jest podłączone"], ["Unknown device — 45 Device is not connected Error"]],
  ["event log names", "events", fixture(LAPTOP), ["Aplikacja Error Application Error 1000"], []],
  [
    "UAC and VBS codes",
    "secureboot",
    fixture(LAPTOP),
    ["Monit o zgodę dla plików binarnych spoza systemu Windows (5)", "Stan VBS Działa (2)"],
    ["Admin prompt behaviour Prompt for consent for non-Windows binaries (5)", "VBS status Running (2)"],
  ],
  ["a day.month.year install date", "software", fixture(LAPTOP), ["NVIDIA Corporation 31 sty 2024"], ["NVIDIA Corporation 31 Jan 2024"]],
  [
    "long event messages",
    "events",
    withLongMessages,
    ["Performance data for this service will not be\u2026", "AppId=55c92734-d682-4d71-983e-\u2026"],
    ["will not be\u2026", "983e-\u2026"],
  ],
];

describe("the Windows laptop's values on the pages", () => {
  it.each(CASES)("%s: %s in Polish", (_fault, page, report, polish) => {
    TSM.i18n.lang = "pl";
    const text = renderText(page, report);
    for (const expected of polish) expect(text).toContain(expected);
  });

  it.each(CASES.filter(([, , , , english]) => english.length > 0))("%s: %s in English", (_fault, page, report, _polish, english) => {
    const text = renderText(page, report);
    for (const expected of english) expect(text).toContain(expected);
  });

  it("leaves no English word of these values on the Polish pages", () => {
    TSM.i18n.lang = "pl";
    const texts = CASES.map(([, page, report]) => renderText(page, report)).join("\n");
    expect(texts.match(/\b(?:Up|Disconnected|Mbps|Bound|Listen|unplugged|Manual|NotConfigured|Block|Allow|Fixed|Reserved|MEDIA|SCSIAdapter|Pointing device|Code 45|Licensed|Notification)\b/g)).toBeNull();
  });

  it("shows the control characters of an account's description as blanks", () => {
    const markup = render("users", withValues);
    expect(markup).toContain(">Line one line two<");
    expect(markup).not.toMatch(/\p{Cc}/u);
  });

  it("keeps a word it does not know as Windows wrote it", () => {
    TSM.i18n.lang = "pl";
    const text = renderText("firewall", variant(LAPTOP, { "security.firewall.0.defaultInbound": "Block (policy)" }));
    expect(text).toContain("Block (policy)");
  });
});

describe("the sensor device a Windows thermal zone comes from", () => {
  const sample = { temps: [{ device: "ACPI thermal zone", label: "\\_TZ.THM0", tempC: 47 }] };

  it.each([
    ["en", "ACPI thermal zone \\_TZ.THM0"],
    ["pl", "Strefa termiczna ACPI \\_TZ.THM0"],
  ] as const)("reads in %s as %s", (lang, expected) => {
    TSM.i18n.lang = lang;
    expect(textOf(temperatureTable(sample))).toContain(expected);
  });
});
