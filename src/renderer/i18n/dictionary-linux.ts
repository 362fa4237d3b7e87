// Polish texts that a Linux report's pages show in Linux's own words where Windows has others,
// and the readable names of the areas of the collectors' notes.
import type { Row } from "./dictionary.js";

export const LINUX_WORDS: readonly Row[] = [
  // Antivirus
  [
    "Linux has no central register that antivirus products report to, so this page looks for the scanner services it knows (such as ClamAV, Sophos or ESET) among the system's services. None of them is running; a scanner it does not know would not be seen.",
    "Linux nie ma centralnego rejestru, w którym zgłaszają się programy antywirusowe, więc ta strona szuka wśród usług systemu znanych sobie skanerów (takich jak ClamAV, Sophos czy ESET). Żaden z nich nie działa; skanera, którego strona nie zna, nie zobaczy.",
  ],
  [
    "Linux has no central register that antivirus products report to, so this page looks for the scanner services it knows (such as ClamAV, Sophos or ESET) among the system's services. The services could not be checked, so whether a scanner runs is unknown.",
    "Linux nie ma centralnego rejestru, w którym zgłaszają się programy antywirusowe, więc ta strona szuka wśród usług systemu znanych sobie skanerów (takich jak ClamAV, Sophos czy ESET). Usług nie udało się sprawdzić, więc nie wiadomo, czy działa jakiś skaner.",
  ],
  ["{n} scanner service running", "{n} działająca usługa skanera"],
  ["{n} scanner services running", "{n} {n:działająca usługa|działające usługi|działających usług} skanera"],
  ["Scanner services", "Usługi skanerów"],
  ["Scanner", "Skaner"],
  [
    "Only the scanner services this page knows are looked for; Linux has no central register of antivirus products.",
    "Szukane są tylko usługi skanerów znane tej stronie; Linux nie ma centralnego rejestru programów antywirusowych.",
  ],
  // Firewall
  ["{n} rule set", "{n} zestaw reguł"],
  ["{n} rule sets", "{n} {n:zestaw|zestawy|zestawów} reguł"],
  ["Rule sets", "Zestawy reguł"],
  ["No firewall rule set was read (ufw, firewalld, nftables or iptables).", "Nie odczytano żadnego zestawu reguł zapory (ufw, firewalld, nftables ani iptables)."],
  // Licensing
  [
    "Linux has no product activation: the distribution and its packages come under their own licences, mostly free and open-source ones, so there is nothing to activate and no product key to read.",
    "Linux nie ma aktywacji produktu: dystrybucja i jej pakiety mają własne licencje, przeważnie wolne i otwarte, więc nie ma czego aktywować ani klucza produktu do odczytania.",
  ],
  // Store apps
  [
    "No Flatpak or snap applications are installed. The software the distribution installed is listed on the Packages page.",
    "Nie zainstalowano żadnych aplikacji Flatpak ani snap. Oprogramowanie zainstalowane przez dystrybucję jest wymienione na stronie Pakiety.",
  ],
  ["{n} Flatpak or snap application", "{n} aplikacja Flatpak lub snap"],
  ["{n} Flatpak and snap applications", "{n} {n:aplikacja|aplikacje|aplikacji} Flatpak i snap"],
  ["Flatpak & snap", "Flatpak i snap"],
  ["Application", "Aplikacja"],
  ["Publisher or remote", "Wydawca lub repozytorium"],
  ["Format", "Format"],
  ["Flatpak and snap applications beside the distribution's packages", "Aplikacje Flatpak i snap obok pakietów dystrybucji"],
  // Graphics & multimedia
  ["Graphics & media libraries", "Biblioteki grafiki i multimediów"],
  [
    "No graphics or media libraries (OpenGL, Vulkan, Mesa, VA-API, ALSA, PulseAudio or PipeWire) were found.",
    "Nie znaleziono bibliotek grafiki ani multimediów (OpenGL, Vulkan, Mesa, VA-API, ALSA, PulseAudio ani PipeWire).",
  ],
  [
    "Applications draw through the OpenGL and Vulkan libraries, which Mesa or the graphics vendor's own driver implement on top of the kernel's graphics driver; sound goes through ALSA in the kernel, with PulseAudio or PipeWire sharing it between applications. The library versions, together with the adapter and driver details, tell what this machine can run.",
    "Aplikacje rysują przez biblioteki OpenGL i Vulkan, które Mesa albo własny sterownik producenta karty realizują na bazie sterownika grafiki w jądrze; dźwięk przechodzi przez ALSA w jądrze, a PulseAudio lub PipeWire dzielą go między aplikacje. Wersje bibliotek, razem z danymi karty i sterownika, mówią, co ten komputer uruchomi.",
  ],
  // Graphics adapter
  [
    "Laptops often have two controllers: an integrated one that drives the panel most of the time and a discrete one for heavier work. The adapter with a resolution is the one a display is attached to.",
    "Laptopy często mają dwa układy: zintegrowany, który przez większość czasu obsługuje ekran, i oddzielny do cięższej pracy. Karta z podaną rozdzielczością to ta, do której podłączony jest ekran.",
  ],
  // Boots & hours
  ["From the system journal", "Według dziennika systemowego"],
  ["from the system journal", "z dziennika systemowego"],
  ["No boot sessions found in the system journal.", "W dzienniku systemowym nie znaleziono sesji pracy."],
  ["From the login records", "Według rejestru logowań"],
  ["from the login records (wtmp)", "z rejestru logowań (wtmp)"],
  ["No boot sessions found in the login records (wtmp).", "W rejestrze logowań (wtmp) nie znaleziono sesji pracy."],
  ["From the system's boot log", "Według dziennika uruchomień systemu"],
  ["No boot sessions found in the system's boot log.", "W dzienniku uruchomień systemu nie znaleziono sesji pracy."],
  // Processes
  ["Open files", "Otwarte pliki"],
  ["{n} open files", "{n} {n:otwarty plik|otwarte pliki|otwartych plików|otwartego pliku}"],
  ["in this user's own processes", "w procesach tego użytkownika"],
  ["Resident (RSS)", "Rezydentna (RSS)"],
  ["Anonymous", "Anonimowa"],
  // Sensors
  [
    "Drive temperatures come from the NVMe SMART log. The other zones are the kernel's thermal zones (/sys/class/thermal) and hwmon sensors.",
    "Temperatury dysków pochodzą z dziennika SMART NVMe. Pozostałe to strefy termiczne jądra (/sys/class/thermal) i czujniki hwmon.",
  ],
  [
    "A small sampling process reads the kernel's counters in /proc and /sys once a second and streams one JSON line per sample. The app keeps that one process running, so the charts stay smooth without starting a process for every refresh. The values are what the kernel itself reports: temperatures, fans, voltages and power from its hwmon sensors, clocks from cpufreq and throttling from the processor's own counters; the app runs as root, so the sensors the kernel shows to root only are read too. The interval is set from the toolbar.",
    "Mały proces odczytuje liczniki jądra w /proc i /sys raz na sekundę i przesyła jeden wiersz JSON na odczyt. Aplikacja utrzymuje ten jeden proces, więc wykresy pozostają płynne bez uruchamiania procesu przy każdym odświeżeniu. Wartości są takie, jakie podaje samo jądro: temperatury, wentylatory, napięcia i moc z czujników hwmon, taktowania z cpufreq i dławienie z liczników samego procesora; aplikacja działa jako root, więc odczytuje też czujniki, które jądro pokazuje tylko rootowi. Częstotliwość odczytu ustawia się na pasku narzędzi.",
  ],
  // CPU
  ["Feature bits (CPUID leaf 1)", "Bity funkcji (liść 1 CPUID)"],
  // Network adapters
  ["Wi-Fi (802.11)", "Wi-Fi (802.11)"],
  ["Ethernet", "Ethernet"],
  // Mode and the Deep sensors button when the app runs as root
  ["Full readings (root)", "Pełne odczyty (root)"],
  ["The app runs as root, so every reading is already the full one", "Aplikacja działa jako root, więc każdy odczyt jest już pełny"],
  // Areas of the collectors' notes
  ["Services, drivers & tasks", "Usługi, sterowniki i zadania"],
  ["System journal", "Dziennik systemowy"],
];
