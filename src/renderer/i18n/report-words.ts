// Polish for the fixed words the Windows collectors (and WMI, netsh, the Security Center) write into the
// report, by the field they fill: one English word takes another form in another field ("System" as a
// partition type, a device class or an event log). The report keeps the English word.

export type WordField =
  | "adapterStatus"
  | "wifiState"
  | "portState"
  | "endpointState"
  | "firewallProfile"
  | "firewallAction"
  | "antivirusState"
  | "signatureState"
  | "driveType"
  | "partitionType"
  | "deviceClass"
  | "inputType"
  | "eventLog"
  | "sensorDevice"
  | "licenceStatus"
  | "libraryName";

export const REPORT_WORDS: Readonly<Record<WordField, Readonly<Record<string, string>>>> = {
  // Get-NetAdapter Status.
  adapterStatus: {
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
  // Get-NetTCPConnection State, and "Bound" for a UDP endpoint.
  portState: {
    Listen: "Nasłuchuje",
    Bound: "Powiązany",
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
  // Audio endpoint states as the DirectX collector writes them.
  endpointState: {
    active: "aktywne",
    disabled: "wyłączone",
    unplugged: "odłączone",
    "not present": "brak",
  },
  // Get-NetFirewallProfile Name: the kind of network each profile serves.
  firewallProfile: {
    Domain: "Domenowa",
    Private: "Prywatna",
    Public: "Publiczna",
  },
  // Get-NetFirewallProfile DefaultInboundAction and DefaultOutboundAction.
  firewallAction: {
    Allow: "Zezwalaj",
    Block: "Blokuj",
    NotConfigured: "Nieskonfigurowane",
  },
  // Security Center productState, as the security collector decodes it.
  antivirusState: {
    on: "włączony",
    off: "wyłączony",
    snoozed: "wstrzymany",
    expired: "wygasły",
  },
  signatureState: {
    "up to date": "aktualne",
    "out of date": "nieaktualne",
  },
  // Get-Volume DriveType.
  driveType: {
    Fixed: "Stały",
    Removable: "Wymienny",
    "CD-ROM": "CD-ROM",
    Network: "Sieciowy",
    RAM: "Dysk RAM",
    Unknown: "Nieznany",
    "No Root Directory": "Bez katalogu głównego",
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
  // The kinds of input device the devices collector writes.
  inputType: {
    Keyboard: "Klawiatura",
    "Pointing device": "Urządzenie wskazujące",
  },
  eventLog: {
    Application: "Aplikacja",
    System: "System",
    Security: "Zabezpieczenia",
    Setup: "Instalacja",
  },
  sensorDevice: {
    "ACPI thermal zone": "Strefa termiczna ACPI",
  },
  // SoftwareLicensingProduct LicenseStatus, as the security collector names it.
  licenceStatus: {
    Unlicensed: "Bez licencji",
    Licensed: "Licencjonowany",
    "Out-of-box grace": "Okres prolongaty po instalacji",
    "Out-of-tolerance grace": "Okres prolongaty po zmianie sprzętu",
    "Non-genuine grace": "Okres prolongaty (kopia nieoryginalna)",
    Notification: "Powiadomienie",
    "Extended grace": "Przedłużony okres prolongaty",
  },
  // The descriptions the DirectX collector gives its runtime libraries; names alone stay as written.
  libraryName: {
    "Direct3D 12 runtime": "Biblioteka uruchomieniowa Direct3D 12",
    "Direct3D 11 runtime": "Biblioteka uruchomieniowa Direct3D 11",
    "Direct3D 9 runtime": "Biblioteka uruchomieniowa Direct3D 9",
    "Direct3D rasterizer (WARP)": "Rasteryzator Direct3D (WARP)",
    "HLSL shader compiler": "Kompilator shaderów HLSL",
    "OpenGL client": "Klient OpenGL",
    "Vulkan loader": "Moduł ładujący Vulkan",
  },
};
