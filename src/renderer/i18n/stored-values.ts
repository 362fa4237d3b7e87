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
  | "updateText"
  | "startMode"
  | "driverState"
  | "wifiState"
  | "firewallProfile"
  | "firewallAction"
  | "partitionType"
  | "deviceClass"
  | "eventLog"
  | "sensorDevice";

/** A fixed word, or a template whose {part} is the machine's and stays as written. */
type StoredTexts = Readonly<Record<string, string>>;

const POLISH: Readonly<Record<StoredField, StoredTexts>> = {
  // Get-NetAdapter's Status; the Linux collector words the interface's operstate alike.
  interfaceStatus: {
    Up: "Aktywna",
    Disconnected: "Odłączona",
    Disabled: "Wyłączona",
    Down: "Nieaktywna",
    "Not Present": "Nieobecna",
    Dormant: "Uśpiona",
    Testing: "Testowana",
    Unknown: "Nieznany stan",
  },
  // netsh wlan show interfaces, State.
  wifiState: {
    connected: "połączono",
    disconnected: "rozłączono",
    associating: "kojarzenie",
    authenticating: "uwierzytelnianie",
    disconnecting: "rozłączanie",
    discovering: "wyszukiwanie",
    "not ready": "nie gotowe",
  },
  mediaType: { "Native 802.11": "Natywny 802.11", Wireless: "Bezprzewodowy", Unspecified: "Nieokreślony" },
  // Start modes as the service manager names them, in the words of a start mode ("tryb", masculine).
  startMode: { Auto: "Automatyczny", Manual: "Ręczny", Disabled: "Wyłączony", Boot: "Rozruch", System: "System" },
  // Win32_SystemDriver's State, agreeing with "sterownik" (a service's state keeps the shared words).
  driverState: { Running: "Działający", Stopped: "Zatrzymany" },
  // Get-NetTCPConnection's State, and "Bound" for a UDP endpoint.
  portState: {
    Listen: "Nasłuchuje",
    Bound: "Przypisany",
    Established: "Nawiązane",
    TimeWait: "Oczekiwanie po zamknięciu",
    CloseWait: "Oczekiwanie na zamknięcie",
    SynSent: "Wysłano SYN",
    SynReceived: "Odebrano SYN",
    FinWait1: "Oczekiwanie na FIN 1",
    FinWait2: "Oczekiwanie na FIN 2",
    Closing: "Zamykanie",
    LastAck: "Ostatnie potwierdzenie",
    Closed: "Zamknięty",
  },
  // Get-NetFirewallProfile Name: the kind of network each profile serves.
  firewallProfile: { Domain: "Domenowa", Private: "Prywatna", Public: "Publiczna" },
  // Get-NetFirewallProfile DefaultInboundAction and DefaultOutboundAction.
  firewallAction: { Allow: "Zezwalaj", Block: "Blokuj", NotConfigured: "Nieskonfigurowane" },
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
  // Get-Partition Type.
  partitionType: {
    System: "Systemowa",
    Reserved: "Zarezerwowana",
    Basic: "Podstawowa",
    Recovery: "Odzyskiwania",
    Unknown: "Nieznana",
    IFS: "IFS",
    Extended: "Rozszerzona",
    Logical: "Logiczna",
  },
  // Windows device setup classes (PNPClass), as Device Manager names them.
  deviceClass: {
    AudioEndpoint: "Wejścia i wyjścia audio",
    Battery: "Baterie",
    Biometric: "Urządzenia biometryczne",
    Bluetooth: "Bluetooth",
    Camera: "Kamery",
    CDROM: "Stacje dysków CD-ROM/DVD",
    Computer: "Komputer",
    DiskDrive: "Stacje dysków",
    Display: "Karty graficzne",
    Extension: "Rozszerzenia",
    Firmware: "Oprogramowanie układowe",
    HDC: "Kontrolery IDE ATA/ATAPI",
    HIDClass: "Urządzenia interfejsu HID",
    Image: "Urządzenia do przetwarzania obrazów",
    Infrared: "Urządzenia podczerwieni",
    Keyboard: "Klawiatury",
    MEDIA: "Kontrolery dźwięku, wideo i gier",
    Modem: "Modemy",
    Monitor: "Monitory",
    Mouse: "Mysz i inne urządzenia wskazujące",
    MTD: "Urządzenia pamięci technologicznej",
    Net: "Karty sieciowe",
    Ports: "Porty (COM i LPT)",
    Printer: "Drukarki",
    PrintQueue: "Kolejki wydruku",
    Processor: "Procesory",
    SCSIAdapter: "Kontrolery magazynu",
    SecurityDevices: "Urządzenia zabezpieczające",
    Sensor: "Czujniki",
    SmartCardReader: "Czytniki kart inteligentnych",
    SoftwareComponent: "Składniki oprogramowania",
    SoftwareDevice: "Urządzenia programowe",
    System: "Urządzenia systemowe",
    UCM: "Menedżer złącza USB",
    USB: "Kontrolery USB",
    USBDevice: "Urządzenia USB",
    Volume: "Woluminy magazynu",
    WPD: "Urządzenia przenośne",
  },
  eventLog: { Application: "Aplikacja", System: "System", Security: "Zabezpieczenia", Setup: "Instalacja" },
  sensorDevice: { "ACPI thermal zone": "Strefa termiczna ACPI" },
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
    "Direct3D 12 runtime": "Biblioteka uruchomieniowa Direct3D 12",
    "Direct3D 11 runtime": "Biblioteka uruchomieniowa Direct3D 11",
    "Direct3D 9 runtime": "Biblioteka uruchomieniowa Direct3D 9",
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
      // Windows compares its fixed words without regard to case ("MEDIA", "Media"); a template's own words
      // keep their case, so that a machine's name ("Standard PS/2 Keyboard") is not read as one.
      return { pattern: new RegExp(`^${source}$`, names.length === 0 ? "si" : "s"), names, polish };
    })
    .sort((a, b) => a.names.length - b.names.length);
  templates.set(field, made);
  return made;
}

/**
 * English for the stored words that are codes rather than words: Windows' device setup classes as Device
 * Manager names them, and a firewall action's enumeration name.
 */
const ENGLISH: Readonly<Partial<Record<StoredField, StoredTexts>>> = {
  firewallAction: { NotConfigured: "Not configured" },
  deviceClass: {
    AudioEndpoint: "Audio inputs and outputs",
    Battery: "Batteries",
    Biometric: "Biometric devices",
    Camera: "Cameras",
    CDROM: "DVD/CD-ROM drives",
    DiskDrive: "Disk drives",
    Display: "Display adapters",
    Extension: "Extensions",
    HDC: "IDE ATA/ATAPI controllers",
    HIDClass: "Human Interface Devices",
    Image: "Imaging devices",
    Infrared: "Infrared devices",
    Keyboard: "Keyboards",
    MEDIA: "Sound, video and game controllers",
    Modem: "Modems",
    Monitor: "Monitors",
    Mouse: "Mice and other pointing devices",
    MTD: "Memory technology devices",
    Net: "Network adapters",
    Ports: "Ports (COM & LPT)",
    Printer: "Printers",
    PrintQueue: "Print queues",
    Processor: "Processors",
    SCSIAdapter: "Storage controllers",
    SecurityDevices: "Security devices",
    Sensor: "Sensors",
    SmartCardReader: "Smart card readers",
    SoftwareComponent: "Software components",
    SoftwareDevice: "Software devices",
    System: "System devices",
    UCM: "USB Connector Managers",
    USB: "Universal Serial Bus controllers",
    USBDevice: "Universal Serial Bus devices",
    Volume: "Storage volumes",
    WPD: "Portable Devices",
  },
};

/** An English name for a stored code, compared without regard to case as Windows does; else the value as written. */
function englishText(field: StoredField, value: string): string {
  const names = ENGLISH[field];
  if (!names) return value;
  const key = Object.keys(names).find((name) => name.toLowerCase() === value.trim().toLowerCase());
  return key === undefined ? value : names[key]!;
}

/** The stored value in the interface language: the machine's parts of a template kept as written, an unknown value as it stands. */
export function storedText(field: StoredField, value: string): string {
  if (i18n.lang === "en") return englishText(field, value);
  const text = value.trim();
  for (const template of templatesOf(field)) {
    const match = template.pattern.exec(text);
    if (!match) continue;
    const parts = Object.fromEntries(template.names.map((name, index) => [name, match[index + 1]!]));
    return template.polish.replace(/\{(\w+)\}/g, (whole, name: string) => parts[name] ?? whole);
  }
  return value;
}
