/** The text of `tessarim --help`. */
import { SECTION_SOURCES } from "../../shared/report.js";
import { USAGE } from "./arguments.js";

export const HELP_TEXT = `${USAGE}

Reads this machine without opening a window and writes what it found.

Commands:
  report    Collects the base sections and writes the report.
              --format=json   the report document, indented (the default)
              --format=html   the self-contained HTML report
              --format=txt    the plain-text report of every page
              --format=csv    the CSV data
              --sections=a,b  keep only these sections (${Object.keys(SECTION_SOURCES).join(", ")});
                              extended sections are read for the report
              --share-safe    replace serial numbers, addresses and names by placeholders
  metrics   Collects and writes health metrics in the Prometheus text exposition format,
            for a node exporter's textfile collector.
  changes   Tells what changed since an archived report (hardware, firmware, system,
            programs, health) and the wear trends, from the cached report and the archive.
              --since=30d      compare with the report of about 30 days ago (the default),
              --since=DATE     or of a date (YYYY-MM-DD); the oldest one when none is as old
              --from=A --to=B  compare two report files (as "report --format=json" writes them)
              --format=txt     the changes as text (the default); --format=json for scripts

Options of report and metrics:
  --out=FILE  write to FILE (through a temporary file renamed into place) instead of standard output
  --cached    use the cached report of the last collection instead of collecting

An option's value follows "=" or comes as the next argument: --format=csv or --format csv.
  --help      this text
  --version   the version of tessarim

Environment:
  TESSARIM_USER_DATA    the data folder (cached report, archive, deep-sensor cache); by default
                        %APPDATA%\\Tessarim on Windows, $XDG_CONFIG_HOME/Tessarim or ~/.config/Tessarim elsewhere
  TESSARIM_COLLECTORS   which collectors read the machine: windows (the default on Windows),
                        linux (the default elsewhere), windows-sim:MACHINE (a simulated Windows
                        machine, from a checkout with PowerShell 7)
  TESSARIM_SYSROOT      read a recorded Linux machine from this folder instead of /
  TESSARIM_BROWSER      the Chromium-family browser that renders txt and csv reports
  TESSARIM_PWSH         the PowerShell 7 executable for windows-sim collectors
  TESSARIM_SELFTEST_OUT the folder of the dashboard's headless jobs (npm start -- --selftest)

Exit codes: 0 done; 1 failed (one line on standard error); 2 bad arguments.
The JSON report's layout is described by schema/report.schema.json in the package.
`;
