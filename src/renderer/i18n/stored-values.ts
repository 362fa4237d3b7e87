// Values the collectors store as fixed English words (Windows' own words from WMI and its modules, which the
// Linux collectors write too) or as English templates around a machine part, in the interface language.
// The report keeps them as written; the page translates them by the member that holds them, because one
// English word takes a different Polish form per member ("Disabled" start mode, adapter or task).
import { i18n } from "./i18n.js";

export type StoredField =
  | "interfaceStatus"
  | "mediaType"
  | "portState"
  | "driveType"
  | "startupUser"
  | "bootMode"
  | "architecture"
  | "deviceName"
  | "deviceStatus"
  | "inputDevice"
  | "libraryName"
  | "endpointState"
  | "licenceStatus"
  | "scannerState"
  | "signatureState"
  | "runtimeName"
  | "updateText";

/** A fixed word, or a template whose {part} is the machine's and stays as written. */
type StoredTexts = Readonly<Record<string, string>>;

const POLISH: Readonly<Record<StoredField, StoredTexts>> = {
  // Get-NetAdapter's Status; the Linux collector words the interface's operstate alike.
  interfaceStatus: {
    Up: "Aktywny",
    Disconnected: "Rozłączony",
    Disabled: "Wyłączony",
    Dormant: "Uśpiony",
    "Not Present": "Nieobecny",
  },
  mediaType: { "Native 802.11": "Natywny 802.11", Wireless: "Bezprzewodowy", Unspecified: "Nieokreślony" },
  // Get-NetTCPConnection's State and UDP's bound endpoints.
  portState: { Listen: "Nasłuchuje", Bound: "Powiązany", Established: "Nawiązane", TimeWait: "Oczekiwanie (TIME_WAIT)" },
  // Get-Volume's DriveType.
  driveType: {
    Fixed: "Stały",
    Removable: "Wymienny",
    Remote: "Sieciowy",
    "CD-ROM": "CD-ROM",
    "RAM Disk": "Dysk RAM",
    Unknown: "Nieznany",
    "Invalid Root Path": "Nieprawidłowa ścieżka",
  },
  startupUser: { "All users": "Wszyscy użytkownicy", "All Users": "Wszyscy użytkownicy" },
  bootMode: { "BIOS / unknown": "BIOS / nieznany" },
  architecture: { "{bits}-bit": "{bits}-bitowa" },
  deviceName: { "PCI device {id}": "Urządzenie PCI {id}" },
  // The Status of WMI's device classes, and the Linux collector's word for a device without its driver.
  deviceStatus: {
    "No driver": "Brak sterownika",
    Error: "Błąd",
    Degraded: "Obniżona sprawność",
    Unknown: "Nieznany",
    "Pred Fail": "Przewidywana awaria",
    Starting: "Uruchamianie",
    Stopping: "Zatrzymywanie",
    Service: "Serwis",
    Stressed: "Przeciążenie",
    NonRecover: "Błąd nienaprawialny",
    "No Contact": "Brak kontaktu",
    "Lost Comm": "Utracona łączność",
  },
  // The input devices' kinds, and on Linux their descriptions by bus.
  inputDevice: {
    Keyboard: "Klawiatura",
    "Pointing device": "Urządzenie wskazujące",
    "{bus} keyboard": "Klawiatura {bus}",
    "{bus} pointing device": "Urządzenie wskazujące {bus}",
  },
  // The Linux media stack's libraries, and the runtime libraries that ship with Windows.
  libraryName: {
    "{name} runtime": "Środowisko {name}",
    "Direct3D rasterizer (WARP)": "Rasteryzator Direct3D (WARP)",
    "DirectX Graphics Infrastructure": "Infrastruktura grafiki DirectX",
    "HLSL shader compiler": "Kompilator shaderów HLSL",
    "DirectX Video Acceleration": "Akceleracja wideo DirectX",
    "OpenGL client": "Klient OpenGL",
    "Generic buffer management (GBM)": "Ogólne zarządzanie buforami (GBM)",
    "Vulkan loader": "Moduł ładujący Vulkan",
    "Video acceleration (VA-API)": "Akceleracja wideo (VA-API)",
    "Video decode (VDPAU)": "Dekodowanie wideo (VDPAU)",
    "ALSA library": "Biblioteka ALSA",
    "PulseAudio client": "Klient PulseAudio",
  },
  // The audio endpoints' states, as the Windows and Linux collectors word them.
  endpointState: { active: "aktywne", disabled: "wyłączone", "not present": "nieobecne", unplugged: "odłączone" },
  // SoftwareLicensingProduct's LicenseStatus codes, as the Windows collector words them.
  licenceStatus: {
    Unlicensed: "Bez licencji",
    Licensed: "Licencjonowany",
    "Out-of-box grace": "Okres prolongaty po instalacji",
    "Out-of-tolerance grace": "Okres prolongaty po zmianie sprzętu",
    "Non-genuine grace": "Okres prolongaty (kopia nieoryginalna)",
    Notification: "Powiadomienie",
    "Extended grace": "Przedłużony okres prolongaty",
  },
  // The security center's product state, as the Windows collector words its parts.
  scannerState: { off: "wyłączony", on: "włączony", snoozed: "wstrzymany", expired: "wygasły" },
  signatureState: { "up to date": "aktualne", "out of date": "nieaktualne" },
  runtimeName: {
    "Java runtime ({folder})": "Środowisko Java ({folder})",
    "{name} runtime": "Środowisko {name}",
    "Rust compiler": "Kompilator Rust",
  },
  // The package manager's log on Linux; Win32_QuickFixEngineering's Description on Windows.
  updateText: {
    "installed {version}": "zainstalowano {version}",
    "upgraded to {version}": "uaktualniono do {version}",
    "upgraded from {from} to {to}": "uaktualniono z {from} do {to}",
    Update: "Aktualizacja",
    "Security Update": "Aktualizacja zabezpieczeń",
    Hotfix: "Poprawka",
  },
};

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

interface Template {
  pattern: RegExp;
  names: string[];
  polish: string;
}

const templates = new Map<StoredField, readonly Template[]>();

/** A field's texts as patterns, fixed words first, then the templates with the fewest free parts. */
function templatesOf(field: StoredField): readonly Template[] {
  const known = templates.get(field);
  if (known) return known;
  const made = Object.entries(POLISH[field])
    .map(([english, polish]) => {
      const names = [...english.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!);
      const source = english.split(/\{\w+\}/).map(escapeRegExp).join("(.+?)");
      return { pattern: new RegExp(`^${source}$`, "s"), names, polish };
    })
    .sort((a, b) => a.names.length - b.names.length);
  templates.set(field, made);
  return made;
}

/** The stored value in the interface language: the machine's parts of a template kept as written, an unknown value as it stands. */
export function storedText(field: StoredField, value: string): string {
  if (i18n.lang === "en") return value;
  const text = value.trim();
  for (const template of templatesOf(field)) {
    const match = template.pattern.exec(text);
    if (!match) continue;
    const parts = Object.fromEntries(template.names.map((name, index) => [name, match[index + 1]!]));
    return template.polish.replace(/\{(\w+)\}/g, (whole, name: string) => parts[name] ?? whole);
  }
  return value;
}
