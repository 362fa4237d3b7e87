// Polish texts of the hardware pages' values that say what is not known instead of a made-up figure.
import type { Row } from "./dictionary.js";

export const TRUE_VALUE_TEXTS: readonly Row[] = [
  ["the boot history could not be read", "nie udało się odczytać historii uruchomień"],
  ["The boot history could not be read.", "Nie udało się odczytać historii uruchomień."],
  ["Battery health {percent}", "Stan baterii {percent}"],
  ["Usable", "Dostępna"],
  ["{size} usable", "dostępne {size}"],
  ["{size} installed, {usable} usable", "zainstalowano {size}, dostępne {usable}"],
  ["the modules' sizes added up", "suma rozmiarów modułów"],
  ["what the system can use", "tyle może użyć system"],
  ["module sizes fit the usable memory", "rozmiary modułów pasują do dostępnej pamięci"],
  ["Load at collection time", "Obciążenie w chwili odczytu"],
  ["load {percent} at collection time", "obciążenie {percent} w chwili odczytu"],
  ["Normal ageing: about {percent} of the original capacity is gone.", "Zwykłe starzenie: ubyło około {percent} pierwotnej pojemności."],
  ["estimated from the capacity and the present draw", "oszacowane z pojemności i obecnego poboru"],
  ["No battery detected.", "Nie wykryto baterii."],
  ["Whether there is swap space is unknown: it could not be read.", "Nie wiadomo, czy jest przestrzeń wymiany: nie udało się jej odczytać."],
  ["Space used", "Zajęte miejsce"],
  ["thermal zone", "strefa termiczna"],
  ["Virtual machine", "Maszyna wirtualna"],
  ["hours unknown", "godziny nieznane"],
  ["The boot history could not be read, and this drive does not publish its own lifetime counter.", "Nie udało się odczytać historii uruchomień, a ten dysk nie podaje własnego licznika czasu pracy."],
  ["As read when the report was collected.", "Tak, jak odczytano je przy zbieraniu raportu."],
  [
    "{n} logical processors on this computer",
    "{n} {n:procesor logiczny|procesory logiczne|procesorów logicznych|procesora logicznego} na tym komputerze",
  ],
];
