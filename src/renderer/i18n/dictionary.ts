import { CHANGES_TEXTS } from "./dictionary-changes.js";
import { DRIVE_HEALTH_TEXTS } from "./dictionary-drives.js";
import { ON_DEMAND_TEXTS } from "./dictionary-on-demand.js";
import { LINUX_WORDS } from "./dictionary-linux.js";
import { LIVE_PAGES } from "./live-pages-dictionary.js";
import { NOTICE_TEXTS } from "./dictionary-notices.js";
import { SENSOR_TEXTS } from "./sensors-dictionary.js";
import { TRUE_VALUE_TEXTS } from "./dictionary-true-values.js";
import { WINDOWS_TEXTS } from "./dictionary-windows.js";

// Polish texts. Keys are English interface texts exactly as shown, without
// surrounding blanks. The sections only order the rows; a key that occurs
// twice counts with its later value. Templates keep their {placeholders}.
import { EXTRA_CARDS, EXTRA_EMPTY_STATES, EXTRA_LABELS, EXTRA_MESSAGES, EXTRA_SENTENCES, EXTRA_SUBTITLES } from "./dictionary-extra.js";
import { PAGE_CARDS, PAGE_EMPTY_STATES, PAGE_LABELS, PAGE_MESSAGES, PAGE_SENTENCES, PAGE_SHELL, PAGE_SUBTITLES } from "./dictionary-pages.js";
import { MEASURE_CARDS, MEASURE_EMPTY_STATES, MEASURE_LABELS, MEASURE_MESSAGES, MEASURE_SENTENCES } from "./dictionary-measure.js";

export type Row = readonly [english: string, polish: string];

/** Navigation group names, with the tree's two plain headers. */
export const GROUP_NAMES: Readonly<Record<string, string>> = {
  Computer: "Komputer",
  Motherboard: "Płyta główna",
  Storage: "Dyski",
  Display: "Obraz",
  Network: "Sieć",
  "Operating System": "System",
  Devices: "Urządzenia",
  Software: "Oprogramowanie",
  Security: "Bezpieczeństwo",
  Power: "Zasilanie",
  Pinned: "Przypięte",
  Essentials: "Najważniejsze",
};

/** Page id to Polish title and subtitle. */
export const PAGE_TITLES: Readonly<Record<string, readonly [title: string, subtitle: string]>> = {
  summary: ["Podsumowanie", "Wszystko, co udało się ustalić o tym komputerze, na jednej stronie"],
  overview: ["Przegląd", "Krótkie podsumowanie i rzeczy, które zmieniają się najczęściej"],
  sensors: ["Czujniki", "Odczyt na żywo prosto z liczników wydajności Windows"],
  history: ["Historia czujników", "Co ten komputer robił przez ostatnie dni, nie tylko teraz"],
  benchmarks: ["Testy wydajności", "Zmierz ten komputer i zachowaj wyniki do porównania"],
  stability: ["Test stabilności", "Obciąż wszystkie rdzenie i sprawdź, czy pojawią się błędy"],
  cpu: ["Procesor", "Identyfikacja, CPUID, taktowania, pamięci podręczne i zestawy instrukcji"],
  memory: ["Pamięć RAM", "Zainstalowane moduły, ich szybkość i bieżące zużycie"],
  board: ["Płyta i BIOS", "Płyta główna, firmware i obudowa"],
  gpu: ["Karta graficzna", "Układy graficzne, sterowniki i tryby pracy"],
  monitors: ["Monitory", "Identyfikacja paneli odczytana z EDID"],
  directx: ["DirectX i dźwięk", "Biblioteki graficzne, karty i urządzenia dźwiękowe"],
  storage: ["Dyski i SMART", "Stan dysków, liczniki zużycia i czas pracy"],
  volumes: ["Woluminy i partycje", "Litery dysków, systemy plików i tablica partycji"],
  battery: ["Bateria", "Pojemność projektowa, rzeczywista, cykle i pobór prądu"],
  "boot-hours": ["Uruchomienia i godziny", "Ile razy się włączał i jak długo pracował"],
  os: ["Windows", "Wersja, kompilacja, konfiguracja rozruchu i region"],
  updates: ["Aktualizacje Windows", "Zainstalowane poprawki i ich daty"],
  processes: ["Procesy", "Co jest teraz uruchomione i ile to kosztuje"],
  services: ["Usługi", "Usługi Windows, ich stan i tryb uruchamiania"],
  drivers: ["Sterowniki", "Sterowniki jądra wczytane przez Windows"],
  startup: ["Autostart", "Programy uruchamiane przy logowaniu"],
  tasks: ["Zaplanowane zadania", "Wszystko, co ma się uruchamiać automatycznie"],
  events: ["Dziennik zdarzeń", "Ostrzeżenia i błędy z ostatnich siedmiu dni"],
  users: ["Użytkownicy i grupy", "Konta lokalne i kto jest administratorem"],
  software: ["Zainstalowane programy", "Wszystko z klasycznego rejestru deinstalacji"],
  runtimes: ["Środowiska uruchomieniowe", ".NET, DirectX, Visual C++ i pozostałe zależności"],
  "store-apps": ["Aplikacje ze Sklepu", "Aplikacje pakietowe tego użytkownika i komputera"],
  defender: ["Antywirus i Defender", "Ochrona w czasie rzeczywistym, sygnatury i skany"],
  firewall: ["Zapora sieciowa", "Stan każdego profilu i domyślne akcje"],
  secureboot: ["Secure Boot i TPM", "Zabezpieczenia platformy i szyfrowanie dysku"],
  licensing: ["Licencje", "Stan aktywacji Windows i Office"],
  "dev-pci": ["Urządzenia PCI", "Wszystko na magistralach PCI i PCI Express"],
  "dev-usb": ["Urządzenia USB", "Kontrolery, huby i wszystko, co podłączone"],
  "dev-peripherals": ["Dźwięk i urządzenia wejściowe", "Urządzenia audio, klawiatury i myszy"],
  "dev-printers": ["Drukarki", "Kolejki, sterowniki i porty"],
  "dev-problem": ["Problematyczne urządzenia", "Sprzęt, z którym Windows sobie nie radzi"],
  "net-adapters": ["Karty sieciowe", "Interfejsy sieciowe i ich stan"],
  "net-ports": ["Porty i połączenia", "Stan TCP i kto na czym nasłuchuje"],
  changes: ["Co się zmieniło", "Sprzęt, firmware, programy i stan od wcześniejszego raportu"],
};

/** Page id to Polish title and subtitle on Linux, for the pages whose Windows names do not apply there. */
export const LINUX_PAGE_TITLES: Readonly<Record<string, readonly [title: string, subtitle: string]>> = {
  sensors: ["Czujniki", "Odczyt na żywo prosto z liczników jądra"],
  os: ["System operacyjny", "Dystrybucja, jądro, konfiguracja rozruchu i region"],
  updates: ["Aktualizacje", "Instalacje i uaktualnienia pakietów z dziennika menedżera pakietów"],
  services: ["Usługi", "Usługi systemu, ich stan i tryb uruchamiania"],
  drivers: ["Sterowniki", "Moduły jądra wczytane przez system"],
  startup: ["Autostart", "Programy uruchamiane przez pulpit przy logowaniu"],
  software: ["Pakiety", "Wszystko, co zainstalował menedżer pakietów"],
  runtimes: ["Środowiska uruchomieniowe", "Środowiska języków i biblioteki, od których zależą programy"],
  "store-apps": ["Aplikacje Flatpak i snap", "Aplikacje Flatpak i snap obok pakietów dystrybucji"],
  defender: ["Antywirus", "Oprogramowanie antywirusowe i to, co chroni"],
  licensing: ["Licencje", "Aktywacja produktów, której ten system nie używa"],
  directx: ["Grafika i multimedia", "Biblioteki graficzne, karty i urządzenia dźwiękowe"],
  "dev-problem": ["Problematyczne urządzenia", "Sprzęt, z którym system sobie nie radzi"],
};

/**
 * Labels a page gives a word of its own for, by page id: a count of services is headed
 * "Zatrzymane", while the shared "Stopped" names the state of one service ("Zatrzymana").
 */
export const PAGE_OWN_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  services: {
    Running: "Działające",
    Stopped: "Zatrzymane",
    "Automatic start": "Uruchamiane automatycznie",
    "State unknown": "O nieznanym stanie",
  },
};

/** English page titles as registered, for the "groups and page titles" section. */
const ENGLISH_PAGE_TITLES: Readonly<Record<string, string>> = {
  summary: "Summary",
  overview: "Overview",
  sensors: "Sensors",
  history: "Sensor history",
  benchmarks: "Benchmarks",
  stability: "Stability test",
  cpu: "CPU",
  memory: "Memory",
  board: "Motherboard & BIOS",
  gpu: "Graphics adapter",
  monitors: "Monitors",
  directx: "DirectX & audio",
  storage: "Drives & SMART",
  volumes: "Volumes & partitions",
  battery: "Battery",
  "boot-hours": "Boots & hours",
  os: "Windows",
  updates: "Windows updates",
  processes: "Processes",
  services: "Services",
  drivers: "Drivers",
  startup: "Startup",
  tasks: "Scheduled tasks",
  events: "Event log",
  users: "Users & groups",
  software: "Installed programs",
  runtimes: "Runtimes & frameworks",
  "store-apps": "Store apps",
  defender: "Antivirus & Defender",
  firewall: "Firewall",
  secureboot: "Secure Boot & TPM",
  licensing: "Licensing",
  "dev-pci": "PCI devices",
  "dev-usb": "USB devices",
  "dev-peripherals": "Sound & input",
  "dev-printers": "Printers",
  "dev-problem": "Problem devices",
  "net-adapters": "Adapters",
  "net-ports": "Ports & connections",
  changes: "What changed",
};

const SHELL: Row[] = [
  ["Reading this machine…", "Odczytuję ten komputer…"],
  ["This computer", "Ten komputer"],
  ["Reading this machine...", "Odczytuję ten komputer..."],
  ["Interface language", "Język interfejsu"],
  ["Sensor sampling interval", "Częstotliwość odczytu czujników"],
  ["Sensors panel", "Panel czujników"],
  ["Small always-on-top sensor panel", "Mały panel czujników zawsze na wierzchu"],
  ["Deep sensors", "Rozszerzone czujniki"],
  [
    "Counters and sensors that Windows only exposes to an elevated process",
    "Liczniki i czujniki, które Windows udostępnia tylko procesowi z uprawnieniami administratora",
  ],
  ["Report", "Raport"],
  ["Save or copy a report (Ctrl+S)", "Zapisz lub skopiuj raport (Ctrl+S)"],
  ["Refresh", "Odśwież"],
  ["Read the hardware again (Ctrl+R)", "Odczytaj sprzęt ponownie (Ctrl+R)"],
  ["Looking inside your machine…", "Zaglądam do wnętrza komputera…"],
  ["System and processor", "System i procesor"],
  ["Drives and volumes", "Dyski i woluminy"],
  ["Battery report", "Raport baterii"],
  ["Boot history", "Historia uruchomień"],
  ["Network adapters", "Karty sieciowe"],
  ["Device", "Urządzenie"],
  ["Uptime", "Czas pracy"],
  ["RAM", "RAM"],
  ["Disk", "Dysk"],
  ["Net", "Sieć"],
  ["Mode", "Tryb"],
  ["Live", "Na żywo"],
  ["Standard", "Standardowy"],
  ["Nothing matches", "Nic nie pasuje"],
  ["Show all pages", "Pokaż wszystkie strony"],
  ["Show fewer pages", "Pokaż mniej stron"],
  ["Pin this page", "Przypnij tę stronę"],
  ["Unpin this page", "Odepnij tę stronę"],
  ["Copy", "Kopiuj"],
  ["Copy this page as text", "Skopiuj tę stronę jako tekst"],
];

const GROUPS_AND_TITLES: Row[] = [
  ...Object.entries(GROUP_NAMES),
  ...Object.entries(ENGLISH_PAGE_TITLES).map(([id, english]): Row => [english, PAGE_TITLES[id]![0]]),
];

const CARDS: Row[] = [
  ["Diagnostics", "Diagnostyka"],
  ["Device health", "Stan urządzenia"],
  ["Health checks", "Kontrole stanu"],
];

const LABELS: Row[] = [
  ["Yes", "Tak"],
  ["No", "Nie"],
  ["Windows", "Windows"],
  ["BitLocker", "BitLocker"],
  ["DNS", "DNS"],
  ["Model", "Model"],
  ["Live load and temperatures", "Obciążenie i temperatury na żywo"],
  ["Condition and wear of the cell", "Stan i zużycie ogniwa"],
  ["SMART, wear and free space", "SMART, zużycie i wolne miejsce"],
  ["Hours of work", "Godziny pracy"],
  ["How much this computer has behind it", "Ile ten komputer ma za sobą"],
  ["Measure the processor, memory and disk", "Zmierz procesor, pamięć i dysk"],
  ["Check that the hardware holds up", "Sprawdź, czy sprzęt działa stabilnie"],
  ["Excellent", "Doskonały"],
  ["Very good", "Bardzo dobry"],
  ["Good", "Dobry"],
  ["Fair", "Przeciętny"],
  ["Worn", "Zużyty"],
  ["Poor", "Zły"],
  ["Unknown", "Nieznany"],
  ["Thermals", "Temperatury"],
  ["Stability", "Stabilność"],
  ["Design capacity", "Pojemność projektowa"],
  ["still running", "nadal działa"],
  ["out of 100", "na 100"],
];

const EMPTY_STATES: Row[] = [
  ["Nothing to show here.", "Nic tu nie ma."],
  [
    "Not enough history yet — Windows builds this chart after a few days of battery use.",
    "Za mało historii — Windows tworzy ten wykres po kilku dniach używania baterii.",
  ],
  ["No boot sessions found in the System event log.", "W dzienniku systemowym nie znaleziono sesji pracy."],
  ["This data could not be collected", "Nie udało się zebrać tych danych"],
  ["This page failed to render", "Nie udało się wyświetlić tej strony"],
];

const SENTENCES: Row[] = [];

const MESSAGES: Row[] = [
  ["Report updated", "Raport zaktualizowany"],
  ["{count} cycles", "{count} cykli"],
  [" · {count} cycles", " · {count} cykli"],
  ["{percent} of original capacity", "{percent} pojemności pierwotnej"],
  ["Hottest zone {temp} °C", "Najgorętsza strefa {temp} °C"],
  ["{count} unclean shutdowns on record", "{count} {count:nieprawidłowe wyłączenie|nieprawidłowe wyłączenia|nieprawidłowych wyłączeń} w dzienniku"],
  ["No unclean shutdowns on record", "Brak nieprawidłowych wyłączeń w dzienniku"],
  ["{cores} cores / {threads} threads", "{cores} rdzeni / {threads} wątków"],
  ["SMART looks clean", "SMART nie zgłasza problemów"],
  ["Drive reports Healthy", "Dysk zgłasza dobry stan"],
  ["{model} reports {healthStatus}", "{model} zgłasza stan {healthStatus}"],
  ["media errors reported", "zgłoszone błędy nośnika"],
  ["uncorrected I/O errors reported", "zgłoszone nieskorygowane błędy odczytu lub zapisu"],
  ["{letter} is {percent} full", "{letter} zajęty w {percent}"],
  ["Full charge capacity — last {n} readings", "Pełna pojemność — ostatnie odczyty: {n}"],
  ["shut down at {end}", "wyłączony {end}"],
  ["Nothing could be read", "Nie udało się niczego odczytać"],
  ["The report of {time} is kept.", "Zachowano raport z {time}."],
];

/** Texts that say where a reading came from, what is missing and what to do about it. */
const READINGS_AND_REMEDIES: readonly Row[] = [
  ["No unclean shutdowns in the System event log since {date}", "Brak nieprawidłowych wyłączeń w dzienniku zdarzeń System od {date}"],
  ["1 unclean shutdown in the System event log since {date}", "1 nieprawidłowe wyłączenie w dzienniku zdarzeń System od {date}"],
  ["{count} unclean shutdowns in the System event log since {date}", "{count} {count:nieprawidłowe wyłączenie|nieprawidłowe wyłączenia|nieprawidłowych wyłączeń} w dzienniku zdarzeń System od {date}"],
  ["No unclean shutdowns in the system journal since {date}", "Brak nieprawidłowych wyłączeń w dzienniku systemowym od {date}"],
  ["1 unclean shutdown in the system journal since {date}", "1 nieprawidłowe wyłączenie w dzienniku systemowym od {date}"],
  ["{count} unclean shutdowns in the system journal since {date}", "{count} {count:nieprawidłowe wyłączenie|nieprawidłowe wyłączenia|nieprawidłowych wyłączeń} w dzienniku systemowym od {date}"],
  ["No unclean shutdowns in the login records (wtmp) since {date}", "Brak nieprawidłowych wyłączeń w rejestrze logowań (wtmp) od {date}"],
  ["1 unclean shutdown in the login records (wtmp) since {date}", "1 nieprawidłowe wyłączenie w rejestrze logowań (wtmp) od {date}"],
  ["{count} unclean shutdowns in the login records (wtmp) since {date}", "{count} {count:nieprawidłowe wyłączenie|nieprawidłowe wyłączenia|nieprawidłowych wyłączeń} w rejestrze logowań (wtmp) od {date}"],
  ["1 unclean shutdown on record", "1 nieprawidłowe wyłączenie w dzienniku"],
  ["{count} of {total} checks measured", "Zmierzono {count} z {total} kontroli"],
  ["Not measured: {checks}", "Nie zmierzono: {checks}"],
  ["Read {date} — {count} health check", "Odczyt {date} — kontrole stanu: {count}"],
  ["Read {date} — {count} health checks", "Odczyt {date} — kontrole stanu: {count}"],
  ["Install the smartmontools package, then press Refresh.", "Zainstaluj pakiet smartmontools, a potem naciśnij Odśwież."],
  ["Install the dmidecode package, then press Refresh.", "Zainstaluj pakiet dmidecode, a potem naciśnij Odśwież."],
  [
    "Deep sensors in the title bar reads it once with administrator rights.",
    "Przycisk Rozszerzone czujniki na pasku tytułu odczyta to raz z uprawnieniami administratora.",
  ],
  ["counted by the drive over its whole life", "liczone przez dysk od początku jego pracy"],
  ["{count} session on record", "{count} sesja w dzienniku"],
  ["{count} sessions on record", "Sesje w dzienniku: {count}"],
  ["power loss or crash, in this log", "utrata zasilania lub awaria, w tym dzienniku"],
  ["none in this log", "brak w tym dzienniku"],
  ["drive counters of 1 drive", "liczniki 1 dysku"],
  ["drive counters of {count} drives", "liczniki dysków: {count}"],
  ["memory modules", "moduły pamięci"],
  ["serial numbers", "numery seryjne"],
  ["thermal zones", "strefy termiczne"],
  ["{tools} is not installed: install {packages}, then try again.", "{tools} nie jest zainstalowany: zainstaluj {packages} i spróbuj ponownie."],
  ["{tools} are not installed: install {packages}, then try again.", "{tools} nie są zainstalowane: zainstaluj {packages} i spróbuj ponownie."],
  [
    "The drives answered no counters even with administrator rights (a virtual disk, or a drive without SMART).",
    "Dyski nie podały liczników nawet z uprawnieniami administratora (dysk wirtualny lub dysk bez SMART).",
  ],
  [
    "No SMART counters were read from this drive — only its basic identity and the volume usage below can be shown.",
    "Z tego dysku nie odczytano liczników SMART — można pokazać tylko jego podstawowe dane i zajętość woluminów poniżej.",
  ],
  ["Added: {list}.", "Dodano: {list}."],
  ["Deep sensors added nothing", "Rozszerzone czujniki nic nie dodały"],
  ["Counters and sensors that the system only gives to an administrator", "Liczniki i czujniki, które system udostępnia tylko administratorowi"],
  [
    "pkexec, which asks for the administrator password, is not installed: install polkit (pkexec) and a polkit authentication agent, or start Tessarim as root.",
    "pkexec, który pyta o hasło administratora, nie jest zainstalowany: zainstaluj polkit (pkexec) i agenta uwierzytelniania polkit albo uruchom Tessarim jako root.",
  ],
  [
    "No polkit authentication agent is running to show the password prompt (or there is no display for it): start your desktop's polkit agent, or start Tessarim as root.",
    "Nie działa żaden agent uwierzytelniania polkit, który pokazałby pytanie o hasło (albo nie ma dla niego ekranu): uruchom agenta polkit swojego pulpitu albo uruchom Tessarim jako root.",
  ],
  [
    "polkit did not allow this user to read the counters as administrator: start Tessarim as root.",
    "polkit nie pozwolił temu użytkownikowi odczytać liczników jako administrator: uruchom Tessarim jako root.",
  ],
];

/** The search field, long tables and charts with nothing to draw yet. */
const LAYOUT_TEXTS: Row[] = [
  ["Search pages…", "Szukaj stron…"],
  ["Search pages (Ctrl+F)", "Szukaj stron (Ctrl+F)"],
  ["{n} rows, scroll for more", "{n} {n:wiersz|wiersze|wierszy|wiersza}, przewiń, by zobaczyć resztę"],
  ["The chart starts with the second sample, ten seconds after the first.", "Wykres zaczyna się od drugiego odczytu, dziesięć sekund po pierwszym."],
  [
    "No test has run yet: the chart shows the load, temperature and clock of the next run.",
    "Test jeszcze nie był uruchomiony: wykres pokaże obciążenie, temperaturę i taktowanie następnego przebiegu.",
  ],
  ["The chart starts with the test's second reading.", "Wykres zaczyna się od drugiego odczytu testu."],
];

/** The seven sections: shell, groups and page titles, cards, labels, empty states, sentences, messages. */
export const DICTIONARY_SECTIONS: readonly (readonly Row[])[] = [
  [...SHELL, ...PAGE_SHELL],
  [...GROUPS_AND_TITLES, ...PAGE_SUBTITLES, ...EXTRA_SUBTITLES],
  [...CARDS, ...PAGE_CARDS, ...EXTRA_CARDS, ...MEASURE_CARDS],
  [...LABELS, ...PAGE_LABELS, ...EXTRA_LABELS, ...MEASURE_LABELS],
  [...EMPTY_STATES, ...PAGE_EMPTY_STATES, ...EXTRA_EMPTY_STATES, ...MEASURE_EMPTY_STATES],
  [...SENTENCES, ...PAGE_SENTENCES, ...EXTRA_SENTENCES, ...MEASURE_SENTENCES],
  [...MESSAGES, ...READINGS_AND_REMEDIES, ...LIVE_PAGES, ...PAGE_MESSAGES, ...EXTRA_MESSAGES, ...MEASURE_MESSAGES, ...CHANGES_TEXTS, ...DRIVE_HEALTH_TEXTS, ...SENSOR_TEXTS, ...NOTICE_TEXTS, ...WINDOWS_TEXTS, ...LINUX_WORDS, ...LAYOUT_TEXTS, ...ON_DEMAND_TEXTS, ...TRUE_VALUE_TEXTS],
];

/** The main dictionary as a lookup table without inherited keys. */
export function buildDictionary(sections: readonly (readonly Row[])[] = DICTIONARY_SECTIONS): Record<string, string> {
  const dict: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const section of sections) for (const [english, polish] of section) dict[english] = polish;
  return dict;
}
