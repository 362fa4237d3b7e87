import type { Row } from "./dictionary.js";

// Polish for what the pages write about the Windows laptop's own values: decoded codes, notes and units.
export const WINDOWS_TEXTS: readonly Row[] = [
  [
    "Firmware reports module sizes that do not add up to the installed total (typical for soldered LPDDR memory). The installed total is authoritative.",
    "Firmware podaje rozmiary modułów, które nie sumują się do zainstalowanej pamięci (typowe dla wlutowanej pamięci LPDDR). Miarodajna jest zainstalowana suma.",
  ],
  ["{n} {prefix}bps", "{n} {prefix}b/s"],
  ["code {code}", "kod {code}"],
  ["Elevate without prompting", "Podnoszenie uprawnień bez monitu"],
  ["Prompt for credentials on the secure desktop", "Monit o poświadczenia na bezpiecznym pulpicie"],
  ["Prompt for consent on the secure desktop", "Monit o zgodę na bezpiecznym pulpicie"],
  ["Prompt for credentials", "Monit o poświadczenia"],
  ["Prompt for consent", "Monit o zgodę"],
  ["Prompt for consent for non-Windows binaries", "Monit o zgodę dla plików binarnych spoza systemu Windows"],
  ["Not enabled", "Niewłączone"],
  ["Enabled, not running", "Włączone, ale nie działa"],
  ["Device is not connected", "Urządzenie nie jest podłączone"],
  ["Device is prepared for safe removal", "Urządzenie przygotowano do bezpiecznego usunięcia"],
  ["Driver is blocked from starting", "Uruchomienie sterownika jest zablokowane"],
  ["Driver signature cannot be verified", "Nie można zweryfikować podpisu sterownika"],
];
