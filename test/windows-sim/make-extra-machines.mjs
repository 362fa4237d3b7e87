// Writes machines/<name>.extra.json: the sources of the extended collector for the simulated machines, built from
// the compact tables below so that laptop and desktop carry realistic amounts (hundreds of programs, processes,
// services, drivers and tasks) and broken fails every source in its own way. Run: node make-extra-machines.mjs
import { Buffer } from "node:buffer";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const folder = join(dirname(fileURLToPath(import.meta.url)), "machines");

/** A small deterministic generator, so the files only change when the tables do. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const UNINSTALL = "SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall";
const HKLM_UNINSTALL = `HKLM:\\${UNINSTALL}`;
const WOW_UNINSTALL = "HKLM:\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall";
const HKCU_UNINSTALL = `HKCU:\\${UNINSTALL}`;
// The TPM's device entry, which every user may list: Windows files a TPM 2.0 under the SecurityDevices class.
const TPM_DEVICE = { Name: "Trusted Platform Module 2.0", DeviceID: "ACPI\\MSFT0101\\1", PNPClass: "SecurityDevices", Status: "OK", ConfigManagerErrorCode: 0 };
const SECURE_BOOT_STATE = "HKLM:\\SYSTEM\\CurrentControlSet\\Control\\SecureBoot\\State";
const DISPLAY_CLASS = "HKLM:\\SYSTEM\\CurrentControlSet\\Control\\Class\\{4d36e968-e325-11ce-bfc1-08002be10318}";
const MMDEVICES = "HKLM:\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\MMDevices\\Audio";
const NDP = "HKLM:\\SOFTWARE\\Microsoft\\NET Framework Setup\\NDP";
const EDGE = "HKLM:\\SOFTWARE\\WOW6432Node\\Microsoft\\EdgeUpdate\\Clients";
const NAME_PROPERTY = "{a45c254e-df1c-4efd-8020-67d146a850e0},2";
const DESCRIPTION_PROPERTY = "{b3f8fa53-0004-438e-9003-51a46e139bfc},6";
const FULL_KEY = "VK7JG-NPHTM-C97JM-9MPGT-3V66T";

// Programs: [name, version, publisher, size in KiB]; families expand into one entry per component.
const PROGRAMS = [
  ["7-Zip 23.01 (x64)", "23.01", "Igor Pavlov", 5530],
  ["Adobe Acrobat (64-bit)", "24.001.20643", "Adobe", 1240000],
  ["Audacity 3.4.2", "3.4.2", "Audacity Team", 91000],
  ["Discord", "1.0.9028", "Discord Inc.", 98000],
  ["Dropbox", "191.4.4995", "Dropbox, Inc.", 420000],
  ["GIMP 2.10.36", "2.10.36", "The GIMP Team", 1360000],
  ["Git", "2.43.0", "The Git Development Community", 330000],
  ["Google Chrome", "131.0.6778.205", "Google LLC", 0],
  ["HP Smart", "155.3.1", "HP Inc.", 0],
  ["Intel(R) Management Engine Components", "2334.5.0.0", "Intel Corporation", 80000],
  ["KeePass Password Safe 2.55", "2.55", "Dominik Reichl", 15000],
  ["LibreOffice 7.6.4.1", "7.6.4.1", "The Document Foundation", 980000],
  ["Microsoft 365 Apps for enterprise - en-us", "16.0.17126.20132", "Microsoft Corporation", 0],
  ["Microsoft OneDrive", "24.226.1110.0004", "Microsoft Corporation", 301000],
  ["Microsoft Teams", "24295.605.3225.8804", "Microsoft Corporation", 0],
  ["Microsoft Update Health Tools", "5.72.0.0", "Microsoft Corporation", 1100],
  ["Mozilla Firefox (x64 en-US)", "133.0.3", "Mozilla", 242000],
  ["Mozilla Maintenance Service", "133.0.3", "Mozilla", 340],
  ["Notepad++ (64-bit x64)", "8.6.2", "Notepad++ Team", 14000],
  ["NVIDIA FrameView SDK 1.3.8513.32290073", "1.3.8513.32290073", "NVIDIA Corporation", 0],
  ["NVIDIA Graphics Driver 546.33", "546.33", "NVIDIA Corporation", 0],
  ["NVIDIA PhysX System Software 9.23.1019", "9.23.1019", "NVIDIA Corporation", 0],
  ["OBS Studio", "30.0.2", "OBS Project", 390000],
  ["PowerToys (Preview) x64", "0.76.2", "Microsoft Corporation", 720000],
  ["PuTTY release 0.80 (64-bit)", "0.80.0.0", "Simon Tatham", 4000],
  ["Realtek Audio Driver", "6.0.9549.1", "Realtek Semiconductor Corp.", 0],
  ["Spotify", "1.2.26.1187.g36b715a1", "Spotify AB", 0],
  ["Steam", "2.10.91.91", "Valve Corporation", 0],
  ["VLC media player", "3.0.20", "VideoLAN", 167000],
  ["WinRAR 6.24 (64-bit)", "6.24.0", "win.rar GmbH", 9800],
  ["Zoom Workplace (64-bit)", "6.2.11.51236", "Zoom Video Communications, Inc.", 360000],
  ["Kbd Tool", "1.2", "Contoso", 800],
];
const FAMILIES = [
  ["Python 3.12.1", "3.12.1150.0", "Python Software Foundation", ["Core Interpreter", "Development Libraries", "Documentation", "Executables", "pip Bootstrap", "Standard Library", "Tcl/Tk Support", "Test Suite", "Utility Scripts", "Add to Path", "Launcher"]],
  ["Windows Software Development Kit", "10.1.22621.2428", "Microsoft Corporation", ["Windows 10.0.22621.2428", "Universal CRT Headers Libraries and Sources", "Universal CRT Redistributable", "Universal CRT Tools x64", "Universal CRT Tools x86", "WinRT Intellisense Desktop", "WinRT Intellisense IoT", "Windows App Certification Kit x64", "Windows IP Over USB", "Windows Mobile Extension SDK", "Windows SDK AddOn", "Windows SDK Desktop Headers x64", "Windows SDK Desktop Libs x64", "Windows SDK Desktop Tools x64", "Windows SDK DirectX x64 Remote", "Windows SDK EULA", "Windows SDK Signing Tools", "Kits Configuration Installer", "SDK ARM Additions", "MSI Development Tools"]],
  ["Microsoft .NET", "8.0.11", "Microsoft Corporation", ["Host - 8.0.11 (x64)", "Host FX Resolver - 8.0.11 (x64)", "Runtime - 8.0.11 (x64)", "AppHost Pack - 8.0.11 (x64)", "Targeting Pack - 8.0.11 (x64)", "Toolset 8.0.404 (x64)", "Templates 8.0.404 (x64)", "SDK 8.0.404 (x64)", "Workload.Emscripten.Current.Manifest (x64)", "Standard Targeting Pack - 2.1.0 (x64)"]],
  ["Microsoft Visual Studio", "17.8.34330", "Microsoft Corporation", ["Installer", "Community 2022", "Setup Configuration", "Setup WMI Provider", "Tools for Applications 2022", "Testing Platform"]],
  ["Intel(R)", "23.0.1", "Intel Corporation", ["Chipset Device Software", "Serial IO", "Rapid Storage Technology", "Wireless Bluetooth(R)", "PROSet/Wireless Software", "Dynamic Tuning Technology", "Graphics Command Center", "Computing Improvement Program", "Optane Pack", "Trusted Connect Service Client"]],
  ["Microsoft Windows Desktop Runtime", "8.0.11.34221", "Microsoft Corporation", ["- 8.0.11 (x64)", "- 8.0.11 (x86)", "- 6.0.36 (x64)", "- 6.0.36 (x86)"]],
  ["Microsoft ASP.NET Core", "8.0.11.24521", "Microsoft Corporation", ["8.0.11 - Shared Framework (x64)", "8.0.11 Targeting Pack (x64)", "6.0.36 - Shared Framework (x64)"]],
  ["vs_", "17.8.34330", "Microsoft Corporation", ["CoreEditorFonts", "FileTracker", "Graphics_Singletonx64", "clickoncebootstrappermsi", "clickoncebootstrappermsires", "clickoncesigntoolmsi", "communitymsi", "communitysharedmsi", "devenvmsi", "devenvsharedmsi", "filehandler_amd64", "minshellinteropmsi", "minshellmsi", "networkemulationmsi", "professionalmsi", "vswebprotocolselectormsi", "BlendMsi", "SQLClrTypesx86"]],
  ["Node.js", "20.10.0", "Node.js Foundation", ["", " Tools"]],
  ["Java", "8.0.3910.13", "Oracle Corporation", ["8 Update 391 (64-bit)", "8 Update 391", "Auto Updater"]],
  ["Lenovo", "10.2402.8.0", "Lenovo", ["Vantage Service", "System Interface Foundation", "Hotkeys", "Power Management Driver", "Pen Settings", "Smart Standby", "Now", "Commercial Vantage"]],
  ["HP", "57.3.2", "HP Inc.", ["Smart Print Driver", "Documentation", "Universal Printing PCL 6", "Sure Click", "Wolf Security"]],
];
const VCREDIST = [
  ["Microsoft Visual C++ 2015-2022 Redistributable (x64) - 14.38.33130", "14.38.33130.0"],
  ["Microsoft Visual C++ 2015-2022 Redistributable (x86) - 14.38.33130", "14.38.33130.0"],
  ["Microsoft Visual C++ 2013 Redistributable (x64) - 12.0.40664", "12.0.40664.0"],
  ["Microsoft Visual C++ 2012 Redistributable (x64) - 11.0.61030", "11.0.61030.0"],
  ["Microsoft Visual C++ 2010  x64 Redistributable - 10.0.40219", "10.0.40219"],
  ["Microsoft Visual C++ 2008 Redistributable - x86 9.0.30729.6161", "9.0.30729.6161"],
];

function installDate(rng) {
  const y = 2021 + Math.floor(rng() * 6);
  const m = 1 + Math.floor(rng() * 12);
  const d = 1 + Math.floor(rng() * 28);
  return `${y}${String(m).padStart(2, "0")}${String(d).padStart(2, "0")}`;
}

function guid(rng) {
  const hex = () => Math.floor(rng() * 16).toString(16).toUpperCase();
  const part = (n) => Array.from({ length: n }, hex).join("");
  return `{${part(8)}-${part(4)}-${part(4)}-${part(4)}-${part(12)}}`;
}

function programEntry(rng, [name, version, publisher, size]) {
  const entry = { DisplayName: name, DisplayVersion: version, Publisher: publisher, InstallDate: installDate(rng) };
  const location = `C:\\Program Files\\${name.split(" ")[0]}`;
  if (rng() < 0.7) entry.InstallLocation = location;
  if (size) entry.EstimatedSize = { type: "dword", value: size };
  entry.UninstallString = `MsiExec.exe /X${guid(rng)}`;
  return entry;
}

/** Uninstall keys of the three roots; `pick` chooses which tables go to which root. */
function uninstallRegistry(rng, { count64, count32, user, extra }) {
  const entries = [];
  for (const p of PROGRAMS) entries.push(programEntry(rng, p));
  for (const [base, version, publisher, parts] of FAMILIES) {
    for (const part of parts) entries.push(programEntry(rng, [`${base} ${part}`.trim(), version, publisher, Math.floor(rng() * 90000)]));
  }
  for (const [name, version] of VCREDIST) entries.push(programEntry(rng, [name, version, "Microsoft Corporation", 20000 + Math.floor(rng() * 5000)]));
  const registry = { [HKLM_UNINSTALL]: {}, [WOW_UNINSTALL]: {}, [HKCU_UNINSTALL]: {} };
  const take = (root, list) => list.forEach((e) => (registry[`${root}\\${guid(rng)}`] = e));
  take(HKLM_UNINSTALL, entries.slice(0, count64));
  take(WOW_UNINSTALL, entries.slice(count64, count64 + count32));
  take(HKCU_UNINSTALL, user);
  for (const [root, entry] of extra) registry[`${root}\\${entry.key ?? guid(rng)}`] = entry.values;
  return registry;
}

// Edge cases every listing machine carries: an entry in both roots (the 64-bit one wins), updates that are not
// programs, a system component, and install dates in both forms.
const SHARED_UNINSTALL = [
  [HKLM_UNINSTALL, { key: "TessarimShared", values: { DisplayName: "Contoso Sync", DisplayVersion: "2.0 (64-bit)", Publisher: "Contoso", InstallDate: "20240131" } }],
  [WOW_UNINSTALL, { key: "TessarimShared", values: { DisplayName: "CONTOSO SYNC", DisplayVersion: "1.9 (32-bit)", Publisher: "Contoso" } }],
  [HKLM_UNINSTALL, { key: "KB5034441", values: { DisplayName: "KB5034441", DisplayVersion: "1" } }],
  [HKLM_UNINSTALL, { key: "SecurityUpdate", values: { DisplayName: "Security Update for Windows (KB5034441)" } }],
  [HKLM_UNINSTALL, { key: "HotfixFor", values: { DisplayName: "Hotfix for Microsoft Office" } }],
  [HKLM_UNINSTALL, { key: "UpdateFor", values: { DisplayName: "Update for Windows 10 for x64-based Systems (KB5001716)" } }],
  [HKLM_UNINSTALL, { key: "Component", values: { DisplayName: "Microsoft Edge Update Helper", SystemComponent: { type: "dword", value: 1 } } }],
  [HKLM_UNINSTALL, { key: "NoName", values: { DisplayVersion: "1.0", Publisher: "Nobody" } }],
  [WOW_UNINSTALL, { key: "DottedDate", values: { DisplayName: "Contoso Legacy Viewer", DisplayVersion: "3.1", InstallDate: "31.01.2024" } }],
];

const USER_PROGRAMS = [
  { DisplayName: "Microsoft Visual Studio Code (User)", DisplayVersion: "1.96.2", Publisher: "Microsoft Corporation", InstallDate: "20241218", InstallLocation: "C:\\Users\\%USER%\\AppData\\Local\\Programs\\Microsoft VS Code\\", EstimatedSize: { type: "dword", value: 396000 }, UninstallString: "\"C:\\Users\\%USER%\\AppData\\Local\\Programs\\Microsoft VS Code\\unins000.exe\"" },
  { DisplayName: "Microsoft OneDrive", DisplayVersion: "24.226.1110.0004", Publisher: "Microsoft Corporation", EstimatedSize: { type: "dword", value: 301000 } },
  { DisplayName: "GitHub Desktop", DisplayVersion: "3.4.12", Publisher: "GitHub, Inc.", InstallDate: "20241105" },
  { DisplayName: "Slack", DisplayVersion: "4.41.105", Publisher: "Slack Technologies Inc." },
  { DisplayName: "Spotify", DisplayVersion: "1.2.52.442", Publisher: "Spotify AB", EstimatedSize: { type: "dword", value: 0 } },
];

function frameworkRegistry(release) {
  return {
    [NDP]: {},
    [`${NDP}\\CDF`]: {},
    [`${NDP}\\v2.0.50727`]: { Version: "2.0.50727.4927", SP: { type: "dword", value: 2 } },
    [`${NDP}\\v3.0`]: { Version: "3.0.30729.4926", SP: { type: "dword", value: 2 } },
    [`${NDP}\\v3.5`]: { Version: "3.5.30729.4926", SP: { type: "dword", value: 1 } },
    [`${NDP}\\v4`]: {},
    [`${NDP}\\v4\\Client`]: { Version: "4.8.09032", Release: { type: "dword", value: release } },
    [`${NDP}\\v4\\Full`]: { Version: "4.8.09032", Release: { type: "dword", value: release } },
    [`${NDP}\\v4.0`]: { "(default)": "deprecated" },
  };
}

const EDGE_CLIENTS = {
  [EDGE]: {},
  [`${EDGE}\\{56EB18F8-B008-4CBD-B6D2-8C97FE7E9062}`]: { name: "Microsoft Edge", pv: "131.0.2903.112" },
  [`${EDGE}\\{F3017226-FE2A-4295-8BDF-00C3A9A7E4C5}`]: { name: "Microsoft Edge WebView2 Runtime", pv: "131.0.2903.112" },
  [`${EDGE}\\{F3C4FE00-EFD5-403B-9569-398A20F1BA4A}`]: { name: "Microsoft Edge Update" },
};

// Store packages: name stems and publishers, as Get-AppxPackage lists them.
const STORE = [
  "Microsoft.WindowsCalculator", "Microsoft.WindowsStore", "Microsoft.Windows.Photos", "Microsoft.WindowsNotepad", "Microsoft.Paint",
  "Microsoft.ScreenSketch", "Microsoft.WindowsTerminal", "Microsoft.ZuneMusic", "Microsoft.ZuneVideo", "Microsoft.YourPhone",
  "Microsoft.XboxGamingOverlay", "Microsoft.XboxIdentityProvider", "Microsoft.XboxSpeechToTextOverlay", "Microsoft.Xbox.TCUI",
  "Microsoft.GamingApp", "Microsoft.BingWeather", "Microsoft.BingNews", "Microsoft.GetHelp", "Microsoft.Getstarted",
  "Microsoft.MicrosoftOfficeHub", "Microsoft.MicrosoftSolitaireCollection", "Microsoft.MicrosoftStickyNotes", "Microsoft.People",
  "Microsoft.PowerAutomateDesktop", "Microsoft.Todos", "Microsoft.WindowsAlarms", "Microsoft.WindowsCamera", "Microsoft.windowscommunicationsapps",
  "Microsoft.WindowsFeedbackHub", "Microsoft.WindowsMaps", "Microsoft.WindowsSoundRecorder", "Microsoft.WebMediaExtensions",
  "Microsoft.WebpImageExtension", "Microsoft.HEIFImageExtension", "Microsoft.VP9VideoExtensions", "Microsoft.HEVCVideoExtension",
  "Microsoft.RawImageExtension", "Microsoft.AV1VideoExtension", "Microsoft.MPEG2VideoExtension", "Microsoft.SecHealthUI",
  "Microsoft.DesktopAppInstaller", "Microsoft.StorePurchaseApp", "Microsoft.Services.Store.Engagement", "Microsoft.UI.Xaml.2.7",
  "Microsoft.UI.Xaml.2.8", "Microsoft.VCLibs.140.00", "Microsoft.VCLibs.140.00.UWPDesktop", "Microsoft.NET.Native.Framework.2.2",
  "Microsoft.NET.Native.Runtime.2.2", "Microsoft.WindowsAppRuntime.1.4", "Microsoft.WindowsAppRuntime.1.5", "Microsoft.LanguageExperiencePackpl-PL",
  "Microsoft.OneDriveSync", "Microsoft.Edge.GameAssist", "Microsoft.MicrosoftEdge.Stable", "Microsoft.OutlookForWindows",
  "Microsoft.Windows.DevHome", "Microsoft.Copilot", "Microsoft.Whiteboard", "Microsoft.Office.OneNote", "MicrosoftTeams",
  "MicrosoftWindows.Client.WebExperience", "MicrosoftWindows.CrossDevice", "MicrosoftCorporationII.QuickAssist",
  "Clipchamp.Clipchamp", "SpotifyAB.SpotifyMusic", "Disney.37853FC22B2CE", "5319275A.WhatsAppDesktop", "AppUp.IntelGraphicsExperience",
  "RealtekSemiconductorCorp.RealtekAudioControl", "NVIDIACorp.NVIDIAControlPanel", "E046963F.LenovoCompanion", "E0469640.LenovoUtility",
  "DolbyLaboratories.DolbyAccess", "AdvancedMicroDevicesInc-2.AMDRadeonSoftware", "Microsoft.549981C3F5F10", "Microsoft.MixedReality.Portal",
  "Microsoft.Microsoft3DViewer", "Microsoft.Print3D", "Microsoft.SkypeApp", "Microsoft.Wallet", "Microsoft.Messaging", "Microsoft.OneConnect",
  "Microsoft.WindowsReadingList", "Microsoft.Advertising.Xaml", "Microsoft.DirectXRuntime", "Microsoft.ApplicationCompatibilityEnhancements",
  "Microsoft.Winget.Source", "Microsoft.WidgetsPlatformRuntime", "Microsoft.StartExperiencesApp", "Microsoft.PowerToys.FileLocksmithContextMenu",
  "Microsoft.PowerToys.ImageResizerContextMenu", "Microsoft.PowerToys.PowerRenameContextMenu", "Microsoft.CommandPalette", "Microsoft.ZuneMusic.Beta",
  "Microsoft.WindowsCalculator.Preview", "Microsoft.Windows.Ai.Copilot.Provider", "Microsoft.MicrosoftJournal", "Microsoft.ScreenSketch.Preview",
  "Microsoft.XboxApp", "Microsoft.GamingServices", "Microsoft.MinecraftUWP", "Microsoft.MinecraftEducationEdition", "Microsoft.Windows.SettingsExtension",
  "Microsoft.AAD.BrokerPlugin", "Microsoft.AccountsControl", "Microsoft.AsyncTextService", "Microsoft.BioEnrollment", "Microsoft.CredDialogHost",
  "Microsoft.ECApp", "Microsoft.LockApp", "Microsoft.MicrosoftEdgeDevToolsClient", "Microsoft.Win32WebViewHost", "Microsoft.Windows.Apprep.ChxApp",
  "Microsoft.Windows.AssignedAccessLockApp", "Microsoft.Windows.CapturePicker", "Microsoft.Windows.CloudExperienceHost", "Microsoft.Windows.ContentDeliveryManager",
  "Microsoft.Windows.NarratorQuickStart", "Microsoft.Windows.OOBENetworkCaptivePortal", "Microsoft.Windows.OOBENetworkConnectionFlow",
  "Microsoft.Windows.ParentalControls", "Microsoft.Windows.PeopleExperienceHost", "Microsoft.Windows.PinningConfirmationDialog", "Microsoft.Windows.PrintQueueActionCenter",
  "Microsoft.Windows.SecureAssessmentBrowser", "Microsoft.Windows.ShellExperienceHost", "Microsoft.Windows.StartMenuExperienceHost", "Microsoft.Windows.XGpuEjectDialog",
];

function storePackages(rng, count) {
  return STORE.slice(0, count).map((name, i) => ({
    Name: name,
    Version: `${1 + Math.floor(rng() * 12)}.${2300 + Math.floor(rng() * 120)}.${Math.floor(rng() * 40)}.0`,
    Publisher: name.startsWith("Microsoft") ? "CN=Microsoft Corporation, O=Microsoft Corporation, L=Redmond, S=Washington, C=US" : `CN=${name.split(".")[0]}`,
    PackageFullName: `${name}_1.0.${i}.0_x64__8wekyb3d8bbwe`,
  }));
}

// Processes: [name, count, executable path (null: not readable without administrator rights), company, description].
const PROCESS_KINDS = [
  ["System Idle Process", 1, null], ["System", 1, null], ["Registry", 1, null], ["smss.exe", 1, null], ["csrss.exe", 2, null],
  ["wininit.exe", 1, null], ["services.exe", 1, null], ["lsass.exe", 1, null], ["svchost.exe", 86, null], ["fontdrvhost.exe", 2, null],
  ["winlogon.exe", 1, null], ["dwm.exe", 1, null], ["Memory Compression", 1, null], ["spoolsv.exe", 1, null], ["MsMpEng.exe", 1, null],
  ["NisSrv.exe", 1, null], ["SearchIndexer.exe", 1, null], ["WmiPrvSE.exe", 3, null], ["dllhost.exe", 4, null], ["conhost.exe", 6, null],
  ["RuntimeBroker.exe", 9, "C:\\Windows\\System32\\RuntimeBroker.exe", "Microsoft Corporation", "Runtime Broker"],
  ["explorer.exe", 1, "C:\\Windows\\explorer.exe", "Microsoft Corporation", "Windows Explorer"],
  ["sihost.exe", 1, "C:\\Windows\\System32\\sihost.exe", "Microsoft Corporation", "Shell Infrastructure Host"],
  ["taskhostw.exe", 2, "C:\\Windows\\System32\\taskhostw.exe", "Microsoft Corporation", "Host Process for Windows Tasks"],
  ["ctfmon.exe", 1, "C:\\Windows\\System32\\ctfmon.exe", "Microsoft Corporation", "CTF Loader"],
  ["StartMenuExperienceHost.exe", 1, "C:\\Windows\\SystemApps\\Microsoft.Windows.StartMenuExperienceHost_cw5n1h2txyewy\\StartMenuExperienceHost.exe", "Microsoft Corporation", "Windows Start Experience Host"],
  ["SearchHost.exe", 1, "C:\\Windows\\SystemApps\\MicrosoftWindows.Client.CBS_cw5n1h2txyewy\\SearchHost.exe", "Microsoft Corporation", "Search application"],
  ["TextInputHost.exe", 1, "C:\\Windows\\SystemApps\\MicrosoftWindows.Client.CBS_cw5n1h2txyewy\\TextInputHost.exe", "Microsoft Corporation", "Text Input Host"],
  ["ShellExperienceHost.exe", 1, "C:\\Windows\\SystemApps\\ShellExperienceHost_cw5n1h2txyewy\\ShellExperienceHost.exe", "Microsoft Corporation", "Windows Shell Experience Host"],
  ["chrome.exe", 27, "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe", "Google LLC", "Google Chrome"],
  ["msedge.exe", 11, "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe", "Microsoft Corporation", "Microsoft Edge"],
  ["msedgewebview2.exe", 8, "C:\\Program Files (x86)\\Microsoft\\EdgeWebView\\Application\\131.0.2903.112\\msedgewebview2.exe", "Microsoft Corporation", "Microsoft Edge WebView2"],
  ["Code.exe", 9, "C:\\Users\\%USER%\\AppData\\Local\\Programs\\Microsoft VS Code\\Code.exe", "Microsoft Corporation", "Visual Studio Code"],
  ["OneDrive.exe", 1, "C:\\Users\\%USER%\\AppData\\Local\\Microsoft\\OneDrive\\OneDrive.exe", "Microsoft Corporation", "Microsoft OneDrive"],
  ["ms-teams.exe", 1, "C:\\Program Files\\WindowsApps\\MSTeams_24295.605.3225.8804_x64__8wekyb3d8bbwe\\ms-teams.exe", "Microsoft Corporation", "Microsoft Teams"],
  ["Spotify.exe", 6, "C:\\Users\\%USER%\\AppData\\Roaming\\Spotify\\Spotify.exe", "Spotify Ltd", "Spotify"],
  ["Discord.exe", 5, "C:\\Users\\%USER%\\AppData\\Local\\Discord\\app-1.0.9028\\Discord.exe", "Discord Inc.", "Discord"],
  ["SecurityHealthSystray.exe", 1, "C:\\Windows\\System32\\SecurityHealthSystray.exe", "Microsoft Corporation", "Windows Security notification icon"],
  ["powershell.exe", 1, "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe", "Microsoft Corporation", "Windows PowerShell"],
  ["WindowsTerminal.exe", 1, "C:\\Program Files\\WindowsApps\\Microsoft.WindowsTerminal_1.21.3231.0_x64__8wekyb3d8bbwe\\WindowsTerminal.exe", "Microsoft Corporation", "Windows Terminal"],
  ["Tessarim.exe", 3, "C:\\Users\\%USER%\\AppData\\Local\\Programs\\Tessarim\\Tessarim.exe", "Tessarim", "Tessarim"],
  ["VendorAgent.exe", 1, "C:\\Program Files\\Vendor\\VendorAgent.exe", "unreadable", null],
];

function processList(rng, user, scale) {
  const list = [];
  for (const [name, count, path, company] of PROCESS_KINDS) {
    const n = Math.max(1, Math.round(count * scale));
    for (let i = 0; i < n; i++) {
      const big = name === "chrome.exe" || name === "Code.exe" || name === "msedge.exe";
      const ws = Math.floor((big ? 60 : 8) * 1048576 + rng() * (big ? 420 : 60) * 1048576);
      const record = {
        Name: name,
        ProcessId: 4 * list.length,
        ThreadCount: 1 + Math.floor(rng() * (big ? 40 : 16)),
        HandleCount: 40 + Math.floor(rng() * (big ? 1800 : 600)),
        WorkingSetSize: name === "System Idle Process" ? 8192 : ws,
        PrivatePageCount: Math.floor(ws * (0.5 + rng() * 0.6)),
        VirtualSize: 2199023255552 + Math.floor(rng() * 1e10),
        UserModeTime: Math.floor(rng() * (big ? 9e9 : 6e8)),
        KernelModeTime: Math.floor(rng() * (big ? 3e9 : 2e8)),
      };
      if (name === "System Idle Process") {
        record.UserModeTime = 0;
        record.KernelModeTime = 4.1e12;
      }
      if (path && company) {
        record.ExecutablePath = path.replace("%USER%", user);
        record.CommandLine = `"${record.ExecutablePath}"` + (name === "chrome.exe" && i > 0 ? ` --type=renderer --renderer-client-id=${i} --field-trial-handle=${"1".repeat(20)},i,${"7".repeat(19)} --lang=en-US --device-scale-factor=1.5 --num-raster-threads=4 --enable-main-frame-before-activation --renderer-client-id=${i + 5} --time-ticks-at-unix-epoch=-1734512345678901 --launch-time-ticks=5123456789 --mojo-platform-channel-handle=${3000 + i} /prefetch:1` : "");
      }
      list.push(record);
    }
  }
  return list;
}

function processFiles(user) {
  const files = {};
  for (const [, , path, company, description] of PROCESS_KINDS) {
    if (!path || !company) continue;
    const full = path.replace("%USER%", user);
    files[full] = company === "unreadable" ? { $error: `The file ${full} cannot be read: Access is denied.` } : { version: { CompanyName: company, FileDescription: description, FileVersion: "10.0.22621.4541" } };
  }
  return files;
}

const RUNTIME_FILES = [
  ["d3d12.dll", "10.0.22621.4541 (WinBuild.160101.0800)", "Direct3D 12 Runtime"],
  ["d3d11.dll", "10.0.22621.4541 (WinBuild.160101.0800)", "Direct3D 11 Runtime"],
  ["d3d10warp.dll", "10.0.22621.4541 (WinBuild.160101.0800)", "Direct3D 10 Rasterizer"],
  ["d3d9.dll", "10.0.22621.4541 (WinBuild.160101.0800)", "Direct3D 9 Runtime"],
  ["dxgi.dll", "10.0.22621.4541 (WinBuild.160101.0800)", "DirectX Graphics Infrastructure"],
  ["d3dcompiler_47.dll", "10.0.22621.3233 (WinBuild.160101.0800)", "Direct3D HLSL Compiler"],
  ["d2d1.dll", "10.0.22621.4541 (WinBuild.160101.0800)", "Microsoft D2D Library"],
  ["dwrite.dll", "10.0.22621.4541 (WinBuild.160101.0800)", "Microsoft DirectX Typography Services"],
  ["dxva2.dll", "10.0.22621.1 (WinBuild.160101.0800)", "DirectX Video Acceleration 2.0 DLL"],
  ["mfplat.dll", "10.0.22621.4541 (WinBuild.160101.0800)", "Media Foundation Platform DLL"],
  ["opengl32.dll", "10.0.22621.1 (WinBuild.160101.0800)", "OpenGL Client DLL"],
  ["vulkan-1.dll", "1.3.275.0", "Vulkan Loader"],
];

function runtimeFiles(skip, broken = []) {
  const files = {};
  for (const [file, version, description] of RUNTIME_FILES) {
    if (skip.includes(file)) continue;
    files[`C:\\WINDOWS\\System32\\${file}`] = broken.includes(file)
      ? { $error: "The process cannot access the file because it is being used by another process." }
      : { version: { FileVersion: version, FileDescription: description, CompanyName: "Microsoft Corporation" } };
  }
  return files;
}

function audioRegistry(endpoints) {
  const registry = { [`${MMDEVICES}\\Render`]: {}, [`${MMDEVICES}\\Capture`]: {} };
  for (const [flow, id, state, name, description] of endpoints) {
    registry[`${MMDEVICES}\\${flow}\\${id}`] = { DeviceState: { type: "dword", value: state } };
    const properties = {};
    if (name !== undefined) properties[NAME_PROPERTY] = name;
    if (description !== undefined) properties[DESCRIPTION_PROPERTY] = description;
    registry[`${MMDEVICES}\\${flow}\\${id}\\Properties`] = properties;
  }
  return registry;
}

// Plug and Play: [bus prefix, class, name, count]; ids carry vendor and device numbers.
function pnpEntities(rng, rows, extra) {
  const list = [];
  for (const [bus, pnpClass, name, count, vendor] of rows) {
    for (let i = 0; i < count; i++) {
      const dev = Math.floor(rng() * 65535).toString(16).toUpperCase().padStart(4, "0");
      const id =
        bus === "PCI"
          ? `PCI\\VEN_${vendor ?? "8086"}&DEV_${dev}&SUBSYS_${dev}17AA&REV_0${i % 10}\\3&11583659&0&${String(i).padStart(2, "0")}`
          : bus === "USB"
            ? `USB\\VID_${vendor ?? "046D"}&PID_${dev}\\${Math.floor(rng() * 1e9)}`
            : `${bus}\\${dev}\\${i}`;
      list.push({ Name: count > 1 ? `${name} #${i + 1}` : name, DeviceID: id, PNPClass: pnpClass, Status: "OK", ConfigManagerErrorCode: 0 });
    }
  }
  return [...list, ...extra];
}

function services(rng, count, runningShare) {
  const stems = ["Windows", "Microsoft", "Intel", "NVIDIA", "Realtek", "Google", "Xbox", "Connected", "Remote", "Diagnostic", "Device", "Network", "Print", "Secure", "Storage", "User", "Web", "Bluetooth", "Cryptographic", "Background"];
  const tails = ["Service", "Manager", "Host", "Broker", "Agent", "Helper", "Provider", "Monitor", "Update Service", "Telemetry"];
  const list = [];
  for (let i = 0; i < count; i++) {
    const running = rng() < runningShare;
    const display = `${stems[i % stems.length]} ${tails[Math.floor(i / stems.length) % tails.length]}${i >= stems.length * tails.length ? ` ${i}` : ""}`;
    list.push({
      Name: `Svc${i.toString(36)}${stems[i % stems.length].slice(0, 3)}`,
      DisplayName: display,
      State: running ? "Running" : "Stopped",
      StartMode: running ? "Auto" : rng() < 0.2 ? "Disabled" : "Manual",
      StartName: i % 4 === 0 ? "NT AUTHORITY\\LocalService" : "LocalSystem",
      ProcessId: running ? 1000 + i * 4 : 0,
      PathName: `C:\\WINDOWS\\system32\\svchost.exe -k netsvcs -p`,
      Description: i % 17 === 0 ? `Provides ${display.toLowerCase()} functions. `.repeat(8) : `Provides ${display.toLowerCase()} functions.`,
    });
  }
  return list;
}

function drivers(rng, count) {
  const list = [];
  for (let i = 0; i < count; i++) {
    const running = rng() < 0.45;
    list.push({
      Name: `drv${i.toString(36)}`,
      DisplayName: `Kernel driver ${String(i).padStart(3, "0")}`,
      State: running ? "Running" : "Stopped",
      StartMode: running ? "Boot" : ["Manual", "Disabled", "System"][i % 3],
      PathName: `C:\\WINDOWS\\system32\\drivers\\drv${i.toString(36)}.sys`,
    });
  }
  return list;
}

function tasks(rng, count) {
  const folders = ["\\", "\\Microsoft\\Windows\\Defrag\\", "\\Microsoft\\Windows\\UpdateOrchestrator\\", "\\Microsoft\\Windows\\Diagnosis\\", "\\Microsoft\\Office\\", "\\Microsoft\\Windows\\WindowsUpdate\\"];
  const list = [];
  const info = {};
  // LastTaskResult is unsigned: 267011 is SCHED_S_TASK_HAS_NOT_RUN, 0x80070005 and 0x8004131F failures.
  const results = [0, 0, 0, 267011, 2147750687, 2147942405, 1];
  for (let i = 0; i < count; i++) {
    const name = `Task ${String(i).padStart(3, "0")}`;
    const path = folders[i % folders.length];
    const state = i % 9 === 0 ? "Disabled" : i % 23 === 0 ? "Running" : "Ready";
    list.push({ TaskName: name, TaskPath: path, State: state, Author: i % 5 === 0 ? "Microsoft Corporation" : null });
    if (i === 7) {
      info[`${path}${name}`] = { $error: "The task XML is malformed. (8,30):StartBoundary:" };
      continue;
    }
    const result = results[i % results.length];
    info[`${path}${name}`] = {
      // A task that never ran reports the task scheduler's zero date, 30 November 1999, as its last run.
      LastRunTime: result === 267011 ? "1999-11-30T00:00:00" : `2026-12-${String(1 + (i % 22)).padStart(2, "0")}T0${i % 10}:${String(i % 60).padStart(2, "0")}:00+01:00`,
      NextRunTime: state === "Disabled" ? null : `2026-12-${String(24 + (i % 6)).padStart(2, "0")}T03:00:00+01:00`,
      LastTaskResult: result,
    };
  }
  return { list, info };
}

// Days back of the generated events: none near the seven-day edge, so no time zone moves one across it.
const EVENT_DAYS = [1, 2, 3, 4, 5, 6, 9, 10];

function events(rng, count, names) {
  const providers = [
    ["System", "Service Control Manager", 7000, 2, "The Contoso Update service failed to start due to the following error: \r\nThe system cannot find the file specified."],
    ["System", "Microsoft-Windows-DistributedCOM", 10016, 3, "The application-specific permission settings do not grant Local Activation permission for the COM Server application with CLSID \r\n{2593F8B9-4EAF-457C-B68A-50F6B8EA6B54}\r\n and APPID \r\n{15C20B67-12E7-4BB6-92BB-7AFF07997402}\r\n to the user NT AUTHORITY\\SYSTEM SID (S-1-5-18) from address LocalHost (Using LRPC) running in the application container Unavailable SID (Unavailable). This security permission can be modified using the Component Services administrative tool."],
    ["System", "Microsoft-Windows-WHEA-Logger", 17, 3, "A corrected hardware error has occurred.\r\n\r\nComponent: PCI Express Root Port\r\nError Source: Advanced Error Reporting (PCI Express)"],
    ["System", "Microsoft-Windows-Kernel-Boot", 29, 1, "Windows failed fast startup with error status 0xC00000D4."],
    ["Application", "Application Error", 1000, 2, "Faulting application name: Contoso.exe, version: 1.0.0.0, time stamp: 0x65a1b2c3\r\nFaulting module name: ntdll.dll, version: 10.0.22621.4541"],
    ["Application", "Microsoft-Windows-Security-SPP", 8198, 2, "License Activation (slui.exe) failed with the following error code:\r\nhr=0x8007000D\r\nCommand-line arguments:\r\nRuleId=31e71c49-8da7-4a2f-ad92-45d98a1c79ba;Action=AutoActivate;AppId=55c92734-d682-4d71-983e-d6ec3f16059f;SkuId=4de7cb65-cdf1-4de9-8ae8-e3cce27b9f2c;NotificationInterval=1440;Trigger=TimerEvent"],
    ["Application", "Microsoft-Windows-Perflib", 1008, 3, "The Open Procedure for service \"BITS\" in DLL \"C:\\Windows\\System32\\bitsperf.dll\" failed with error code The system cannot find the file specified.. Performance data for this service will not be available."],
    ["Application", "ESENT", 455, 2, "svchost (4312,R,98) TILEREPOSITORYS-1-5-18: Error -1023 (0xfffffc01) occurred while opening logfile C:\\WINDOWS\\system32\\config\\systemprofile\\AppData\\Local\\TileDataLayer\\Database\\EDB.log."],
  ];
  const logs = { System: [], Application: [] };
  for (let i = 0; i < count; i++) {
    const [log, provider, id, level, message] = providers[i % providers.length];
    // A machine writes no record while it is off: every simulated machine is running from 09:20 to 10:00.
    const event = { id, level, provider, message, time: { daysAgo: EVENT_DAYS[Math.floor(rng() * EVENT_DAYS.length)], at: `09:${String(20 + Math.floor(rng() * 40)).padStart(2, "0")}` } };
    if (names) event.levelName = names[level];
    logs[log].push(event);
  }
  // An event of exactly 220 characters, written whole.
  logs.Application.push({ id: 1001, level: 3, provider: "Windows Error Reporting", message: "W".repeat(220), time: { daysAgo: 1, at: "09:59" }, ...(names ? { levelName: names[3] } : {}) });
  return logs;
}

function tcpTable(rng, listening, established, timeWait) {
  const list = [];
  const listenPorts = [135, 445, 139, 5040, 7680, 49664, 49665, 49666, 49667, 49668, 49669, 49670, 3389, 5357, 27036, 57621];
  for (let i = 0; i < listening; i++) {
    list.push({ LocalAddress: i % 2 ? "::" : "0.0.0.0", LocalPort: listenPorts[i % listenPorts.length] + (i >= listenPorts.length ? 1000 + i : 0), RemoteAddress: "0.0.0.0", RemotePort: 0, State: "Listen", OwningProcess: 4 * (1 + (i % 40)) });
  }
  for (let i = 0; i < established; i++) {
    list.push({ LocalAddress: "192.168.1.20", LocalPort: 50000 + i, RemoteAddress: `140.82.${Math.floor(rng() * 255)}.${Math.floor(rng() * 255)}`, RemotePort: 443, State: "Established", OwningProcess: 4 * (1 + (i % 50)) });
  }
  for (let i = 0; i < timeWait; i++) {
    list.push({ LocalAddress: "192.168.1.20", LocalPort: 51000 + i, RemoteAddress: "20.190.160.20", RemotePort: 443, State: "TimeWait", OwningProcess: 0 });
  }
  list.push({ LocalAddress: "127.0.0.1", LocalPort: 52001, RemoteAddress: "127.0.0.1", RemotePort: 52002, State: "CloseWait", OwningProcess: 4 });
  return list;
}

function udpTable(count) {
  const ports = [53, 123, 137, 138, 500, 1900, 3702, 4500, 5050, 5353, 5355];
  return Array.from({ length: count }, (_, i) => ({ LocalAddress: i % 3 ? "0.0.0.0" : "::", LocalPort: ports[i % ports.length] + (i >= ports.length ? 50000 + i : 0), OwningProcess: 4 * (1 + (i % 30)) }));
}

const GROUP_TEXT = (domain, name) => `Win32_Group (Name = "${name}", Domain = "${domain}")`;
const USER_TEXT = (domain, name) => `Win32_UserAccount (Name = "${name}", Domain = "${domain}")`;

// Licensing products: [name, description, status, partial key, channel, grace minutes]; products without a key
// are listed too, and every machine's firmware and registry also hold the full key the collector must never read.
function licensingProducts(rows) {
  const list = rows.map(([Name, Description, LicenseStatus, PartialProductKey, ProductKeyChannel, GracePeriodRemaining]) => ({
    Name, Description, LicenseStatus, PartialProductKey, ProductKeyChannel, GracePeriodRemaining, ApplicationID: "55c92734-d682-4d71-983e-d6ec3f16059f",
  }));
  list.push({ Name: "Windows(R), Professional edition", Description: "Windows(R) Operating System, RETAIL channel", LicenseStatus: 0, PartialProductKey: null, GracePeriodRemaining: 0 });
  return list;
}

function accounts(domain, user, adminGroup, groups, members) {
  const userAccounts = [
    { Name: "Administrator", FullName: "", Disabled: true, Lockout: false, PasswordRequired: true, Description: "Built-in account for administering the computer/domain", LocalAccount: true },
    { Name: "DefaultAccount", Disabled: true, Lockout: false, PasswordRequired: false, Description: "A user account managed by the system.", LocalAccount: true },
    { Name: "Guest", Disabled: true, Lockout: false, PasswordRequired: false, Description: "Built-in account for guest access to the computer/domain", LocalAccount: true },
    { Name: user, FullName: user[0].toUpperCase() + user.slice(1), Disabled: false, Lockout: false, PasswordRequired: true, Description: "", LocalAccount: true },
    { Name: "helpdesk", FullName: "Help \"Desk\"\tSupport", Disabled: false, Lockout: true, PasswordRequired: true, Description: "Line one\nline two\u0007", LocalAccount: true },
    { Name: "WDAGUtilityAccount", Disabled: true, Lockout: false, PasswordRequired: true, Description: "A user account managed and used by the system for Windows Defender Application Guard scenarios.", LocalAccount: true },
  ];
  const groupRecords = groups.map(([name, description]) => ({ Name: name, Description: description, LocalAccount: true }));
  const links = members.map(([group, member]) => ({ GroupComponent: GROUP_TEXT(domain, group), PartComponent: USER_TEXT(domain, member) }));
  links.push({ GroupComponent: GROUP_TEXT("CONTOSO", adminGroup), PartComponent: 'Win32_Group (Name = "Domain Admins", Domain = "CONTOSO")' });
  return { userAccounts, groupRecords, links };
}

const GROUPS_EN = [
  ["Access Control Assistance Operators", "Members of this group can remotely query authorization attributes and permissions for resources on this computer."],
  ["Administrators", "Administrators have complete and unrestricted access to the computer/domain"],
  ["Backup Operators", "Backup Operators can override security restrictions for the sole purpose of backing up or restoring files"],
  ["Cryptographic Operators", "Members are authorized to perform cryptographic operations."],
  ["Device Owners", "Members of this group can change system-wide settings."],
  ["Distributed COM Users", "Members are allowed to launch, activate and use Distributed COM objects on this machine."],
  ["Event Log Readers", "Members of this group can read event logs from local machine"],
  ["Guests", "Guests have the same access as members of the Users group by default, except for the Guest account which is further restricted"],
  ["Hyper-V Administrators", "Members of this group have complete and unrestricted access to all features of Hyper-V."],
  ["IIS_IUSRS", "Built-in group used by Internet Information Services."],
  ["Network Configuration Operators", "Members in this group can have some administrative privileges to manage configuration of networking features"],
  ["Performance Log Users", "Members of this group may schedule logging of performance counters, enable trace providers, and collect event traces both locally and via remote access to this computer"],
  ["Performance Monitor Users", "Members of this group can access performance counter data locally and remotely"],
  ["Power Users", "Power Users are included for backwards compatibility and possess limited administrative powers"],
  ["Remote Desktop Users", "Members in this group are granted the right to logon remotely"],
  ["Remote Management Users", "Members of this group can access WMI resources over management protocols (such as WS-Management via the Windows Remote Management service)."],
  ["Replicator", "Supports file replication in a domain"],
  ["System Managed Accounts Group", "Members of this group are managed by the system."],
  ["Users", "Users are prevented from making accidental or intentional system-wide changes and can run most applications"],
  ["docker-users", "Users of Docker Desktop"],
];
const GROUPS_PL = [
  ["Administratorzy", "Administratorzy mają pełny i nieograniczony dostęp do komputera/domeny"],
  ["Goście", "Goście mają domyślnie te same prawa dostępu co członkowie grupy Użytkownicy"],
  ["Hyper-V Administrators", "Członkowie tej grupy mają pełny dostęp do wszystkich funkcji funkcji Hyper-V."],
  ["Operatorzy kopii zapasowych", "Operatorzy kopii zapasowych mogą zastąpić ograniczenia zabezpieczeń"],
  ["Użytkownicy", "Użytkownicy nie mogą przypadkowo lub celowo wprowadzać zmian w całym systemie"],
  ["Użytkownicy pulpitu zdalnego", "Członkowie tej grupy mają prawo do logowania zdalnego"],
  ["Pusta grupa", ""],
  ...Array.from({ length: 38 }, (_, i) => [`Grupa ${String(i + 1).padStart(2, "0")}`, `Grupa lokalna ${i + 1}`]),
];

function keyRegistry() {
  return {
    "HKLM:\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\SoftwareProtectionPlatform": { BackupProductKeyDefault: FULL_KEY },
    "HKLM:\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion": { DigitalProductId: { type: "binary", value: [...Buffer.from(FULL_KEY)] } },
  };
}

function laptop() {
  const rng = random(11);
  const user = "ana";
  const { userAccounts, groupRecords, links } = accounts("LAPTOP-TSM01", user, "Administrators", GROUPS_EN, [
    ["Administrators", "Administrator"], ["Administrators", user], ["Users", user], ["Users", "helpdesk"], ["Guests", "Guest"],
    ["Hyper-V Administrators", "helpdesk"], ["docker-users", user], ["System Managed Accounts Group", "DefaultAccount"],
  ]);
  const tpmTasks = tasks(rng, 150);
  return {
    environment: { SystemDrive: "C:", windir: "C:\\WINDOWS", SystemRoot: "C:\\WINDOWS", PROCESSOR_ARCHITECTURE: "AMD64", ProgramFiles: "C:\\Program Files" },
    cim: {
      "root/cimv2": {
        Win32_ComputerSystem: { $each: { HypervisorPresent: true } },
        Win32_Process: processList(rng, user, 1),
        Win32_UserAccount: userAccounts,
        Win32_Group: groupRecords,
        Win32_GroupUser: links,
        Win32_PageFileUsage: [{ Name: "C:\\pagefile.sys", AllocatedBaseSize: 4864, CurrentUsage: 612, PeakUsage: 1490 }],
        Win32_PnPEntity: pnpEntities(rng, [
          ["PCI", "System", "Intel(R) PCI Express Root Port", 22], ["PCI", "Display", "Intel(R) Iris(R) Xe Graphics", 1], ["PCI", "Net", "Intel(R) Wi-Fi 6E AX211 160MHz", 1],
          ["PCI", "SCSIAdapter", "Standard NVM Express Controller", 1], ["PCI", "MEDIA", "Intel(R) Smart Sound Technology for USB Audio", 1], ["PCI", "USB", "Intel(R) USB 3.20 eXtensible Host Controller - 1.20 (Microsoft)", 2],
          ["PCI", "System", "Intel(R) Serial IO I2C Host Controller", 6], ["PCI", "System", "Intel(R) Management Engine Interface #1", 1],
          ["USB", "USB", "USB Root Hub (USB 3.0)", 3], ["USB", "USB", "Generic USB Hub", 4], ["USB", "HIDClass", "USB Input Device", 9], ["USB", "Camera", "Integrated Camera", 1],
          ["USB", "Biometric", "Synaptics UWP WBDI", 1], ["USB", "USB", "USB Composite Device", 5], ["USB", "Bluetooth", "Intel(R) Wireless Bluetooth(R)", 1, "8087"],
          ["BTHENUM", "Bluetooth", "Bluetooth Device (RFCOMM Protocol TDI)", 1], ["BTHENUM", "Bluetooth", "WH-1000XM4 Avrcp Transport", 2], ["BTHLE", "Bluetooth", "MX Master 3", 1],
          ["ACPI", "System", "ACPI Fixed Feature Button", 1], ["ACPI", "Processor", "12th Gen Intel(R) Core(TM) i7-1260P", 16], ["ACPI", "Battery", "Microsoft ACPI-Compliant Control Method Battery", 1],
          ["ROOT", "System", "Microsoft System Management BIOS Driver", 1], ["SWD", "SoftwareDevice", "Microsoft Device Association Root Enumerator", 1], ["SWD", "PrintQueue", "Microsoft Print to PDF", 1],
          ["HID", "HIDClass", "HID-compliant consumer control device", 6], ["HID", "Mouse", "HID-compliant mouse", 3], ["HID", "Keyboard", "HID Keyboard Device", 3],
          ["STORAGE", "Volume", "Volume", 4], ["DISPLAY", "Monitor", "Generic PnP Monitor", 2], ["SWD", "AudioEndpoint", "Speakers (Realtek(R) Audio)", 1],
        ], [
          { Name: "PCI Simple Communications Controller", DeviceID: "PCI\\VEN_8086&DEV_51E8&SUBSYS_22FF17AA&REV_01\\3&11583659&0&A8", PNPClass: null, Status: "Error", ConfigManagerErrorCode: 28 },
          { Name: "Contoso USB Serial", DeviceID: "USB\\VID_0403&PID_6001\\A50285BI", PNPClass: "Ports", Status: "Error", ConfigManagerErrorCode: 22 },
          { Name: "Unknown device", DeviceID: "ACPI\\INT3515\\0", PNPClass: null, Status: "Error", ConfigManagerErrorCode: 45 },
          TPM_DEVICE,
        ]),
        Win32_SoundDevice: [
          { Name: "Realtek(R) Audio", Manufacturer: "Realtek", Status: "OK" },
          { Name: "Intel(R) Display Audio", Manufacturer: "Intel(R) Corporation", Status: "OK" },
          { Name: "WH-1000XM4 Hands-Free AG Audio", Manufacturer: "Microsoft", Status: "OK" },
        ],
        Win32_Keyboard: [{ Name: "Enhanced (101- or 102-key)", Description: "Standard PS/2 Keyboard", Status: "OK" }, { Name: "Enhanced (101- or 102-key)", Description: "HID Keyboard Device", Status: "OK" }],
        Win32_PointingDevice: [{ Name: "HID-compliant mouse", Description: "HID-compliant mouse", Status: "OK" }, { Name: "ThinkPad UltraNav", Description: "Synaptics Pointing Device", Status: "OK" }],
        Win32_Printer: [
          { Name: "Microsoft Print to PDF", DriverName: "Microsoft Print To PDF", PortName: "PORTPROMPT:", Default: false, Shared: false, Status: "Unknown" },
          { Name: "HP LaserJet MFP M234sdw (Office)", DriverName: "HP Smart Universal Printing", PortName: "WSD-5e1f2a90-7c1d-4f0b-9e4a-77d12f3c8e21", Default: true, Shared: false, Status: "Unknown" },
          { Name: "OneNote (Desktop)", DriverName: "Send to Microsoft OneNote 16 Driver", PortName: "nul:", Default: false, Shared: false, Status: "Unknown" },
        ],
        Win32_Battery: { $each: { DeviceID: "5B10W51867 SMP", Status: "OK", Chemistry: 6 } },
        Win32_NetworkAdapterConfiguration: [{ InterfaceIndex: 12, DHCPEnabled: true, DHCPServer: "192.168.1.1" }, { InterfaceIndex: 18, DHCPEnabled: true }],
        Win32_Share: [{ Name: "ADMIN$", Path: "C:\\WINDOWS", Description: "Remote Admin" }, { Name: "C$", Path: "C:\\", Description: "Default share" }, { Name: "IPC$", Path: "", Description: "Remote IPC" }],
        Win32_Service: services(rng, 268, 0.38),
        Win32_SystemDriver: drivers(rng, 410),
        SoftwareLicensingProduct: licensingProducts([
          ["Windows(R), Core edition", "Windows(R) Operating System, OEM_DM channel", 1, "3V66T", "OEM:DM", 0],
          ["Office 21, Office21O365HomePremR_Subscription1 edition", "Office 21, RETAIL(Subscription) channel", 1, "XJ2XN", "Retail", 0],
        ]),
        SoftwareLicensingService: [{ Version: "10.0.22621.4541", OA3xOriginalProductKey: FULL_KEY, KeyManagementServicePort: 1688 }],
        Win32_StartupCommand: [
          { Name: "OneDrive", Command: "\"C:\\Users\\ana\\AppData\\Local\\Microsoft\\OneDrive\\OneDrive.exe\" /background", Location: "HKU\\S-1-5-21-1-2-3-1001\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run", User: "LAPTOP-TSM01\\ana" },
          { Name: "SecurityHealth", Command: "%windir%\\system32\\SecurityHealthSystray.exe", Location: "HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run", User: "Public" },
          { Name: "Spotify", Command: "\"C:\\Users\\ana\\AppData\\Roaming\\Spotify\\Spotify.exe\" --autostart --minimized", Location: "HKU\\S-1-5-21-1-2-3-1001\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run", User: "LAPTOP-TSM01\\ana" },
          { Name: "Send to OneNote", Command: "Send to OneNote.lnk", Location: "Startup", User: "LAPTOP-TSM01\\ana" },
        ],
      },
      "root/securitycenter2": {
        AntiVirusProduct: [{ displayName: "Windows Defender", productState: 397568, pathToSignedProductExe: "windowsdefender://" }],
      },
      "root/cimv2/security/microsofttpm": {
        Win32_Tpm: [{ SpecVersion: "2.0, 0, 1.59", ManufacturerIdTxt: "INTC", IsActivated_InitialValue: true }],
      },
      "root/microsoft/windows/deviceguard": {
        Win32_DeviceGuard: [{ VirtualizationBasedSecurityStatus: 2, SecurityServicesRunning: [2], SecurityServicesConfigured: [2] }],
      },
    },
    sources: {
      "Get-AppxPackage": storePackages(rng, 120),
      "Get-MpComputerStatus": {
        AntivirusEnabled: true, RealTimeProtectionEnabled: true, BehaviorMonitorEnabled: true, AntivirusSignatureVersion: "1.421.1437.0",
        AntivirusSignatureAge: 0, QuickScanEndTime: "2026-12-23T12:41:09+01:00", FullScanEndTime: null, IsTamperProtected: true,
        AMEngineVersion: "1.1.24090.11", AMProductVersion: "4.18.24090.11",
      },
      "Get-MpThreatDetection": [],
      "Get-NetFirewallProfile": [
        { Name: "Domain", Enabled: "True", DefaultInboundAction: "NotConfigured", DefaultOutboundAction: "NotConfigured" },
        { Name: "Private", Enabled: "True", DefaultInboundAction: "Block", DefaultOutboundAction: "Allow" },
        { Name: "Public", Enabled: "True", DefaultInboundAction: "Block", DefaultOutboundAction: "Allow" },
      ],
      "Confirm-SecureBootUEFI": { enabled: true },
      "Get-Tpm": { TpmPresent: true, TpmReady: true, TpmEnabled: true, TpmActivated: true },
      "Get-BitLockerVolume": [{ MountPoint: "C:", VolumeStatus: "FullyEncrypted", ProtectionStatus: "On", EncryptionPercentage: 100, EncryptionMethod: "XtsAes128" }],
      "Get-NetAdapterStatistics": [
        { Name: "Wi-Fi", SentBytes: 1893452211, ReceivedBytes: 21934522117, SentUnicastPackets: 4123456, ReceivedUnicastPackets: 16234567, ReceivedPacketErrors: 0, OutboundPacketErrors: 0, ReceivedDiscardedPackets: 312, OutboundDiscardedPackets: 0 },
        { Name: "vEthernet (Default Switch)", SentBytes: 1245000, ReceivedBytes: 880000, SentUnicastPackets: 9000, ReceivedUnicastPackets: 7000 },
      ],
      "Get-NetTCPConnection": tcpTable(rng, 18, 46, 9),
      "Get-NetUDPEndpoint": udpTable(31),
      "Get-ScheduledTask": tpmTasks.list,
      "Get-ScheduledTaskInfo": tpmTasks.info,
      "Get-TimeZone": { Id: "W. Europe Standard Time", DisplayName: "(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna" },
      "Get-Culture": { Name: "en-GB", DisplayName: "English (United Kingdom)" },
      "Get-UICulture": { Name: "en-US", DisplayName: "English (United States)" },
    },
    registry: {
      ...uninstallRegistry(rng, { count64: 120, count32: 60, user: USER_PROGRAMS, extra: SHARED_UNINSTALL }),
      ...frameworkRegistry(533320),
      "HKLM:\\SOFTWARE\\Microsoft\\DirectX": { Version: "4.09.00.0904", InstalledVersion: { type: "binary", value: [0, 0, 0, 9, 0, 0, 0, 0] } },
      ...EDGE_CLIENTS,
      "HKLM:\\SYSTEM\\CurrentControlSet\\Control\\Session Manager\\Power": { HiberbootEnabled: { type: "dword", value: 1 } },
      "HKLM:\\SYSTEM\\CurrentControlSet\\Control\\Session Manager": { PendingFileRenameOperations: { type: "multi", value: [] } },
      "HKLM:\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Policies\\System": { EnableLUA: { type: "dword", value: 1 }, ConsentPromptBehaviorAdmin: { type: "dword", value: 5 }, PromptOnSecureDesktop: { type: "dword", value: 1 } },
      ...keyRegistry(),
      [SECURE_BOOT_STATE]: { UEFISecureBootEnabled: { type: "dword", value: 1 } },
      "HKLM:\\SOFTWARE\\Khronos\\Vulkan\\Drivers": { "C:\\Program Files\\Contoso\\old_vk.json": { type: "dword", value: 1 } },
      // A current display driver names its Vulkan driver on its adapter's class key, for 64-bit and 32-bit programs.
      [`${DISPLAY_CLASS}\\0000`]: {
        "HardwareInformation.AdapterString": { type: "binary", value: [73, 0, 110, 0, 116, 0, 101, 0, 108, 0] },
        VulkanDriverName: { type: "multi", value: ["C:\\WINDOWS\\System32\\DriverStore\\FileRepository\\iigd_dch.inf_amd64_1b2c\\igvk64.json"] },
        VulkanDriverNameWow: { type: "multi", value: ["C:\\WINDOWS\\System32\\DriverStore\\FileRepository\\iigd_dch.inf_amd64_1b2c\\igvk32.json"] },
      },
      ...audioRegistry([
        ["Render", "{0.0.0.00000000}.{7a1c1f2e-1111-4c1d-9a41-0f1e2d3c4b5a}", 1, "Speakers"],
        ["Render", "{0.0.0.00000000}.{7a1c1f2e-2222-4c1d-9a41-0f1e2d3c4b5a}", 8, "", "Headphones"],
        ["Render", "{0.0.0.00000000}.{7a1c1f2e-3333-4c1d-9a41-0f1e2d3c4b5a}", 4, "DELL U2723QE", undefined],
        ["Render", "{0.0.0.00000000}.{7a1c1f2e-4444-4c1d-9a41-0f1e2d3c4b5a}", 1],
        ["Capture", "{0.0.1.00000000}.{8b2d2f3e-1111-4c1d-9a41-0f1e2d3c4b5a}", 1, "Microphone Array"],
        ["Capture", "{0.0.1.00000000}.{8b2d2f3e-2222-4c1d-9a41-0f1e2d3c4b5a}", 2, "Headset Microphone"],
      ]),
    },
    files: {
      ...processFiles(user),
      ...runtimeFiles([]),
      "C:\\Program Files\\dotnet\\dotnet.exe": { version: { CompanyName: "Microsoft Corporation", FileDescription: ".NET Host", FileVersion: "8.0.11" } },
    },
    programs: {
      "C:\\Program Files\\dotnet\\dotnet.exe": [
        "Microsoft.AspNetCore.App 8.0.11 [C:\\Program Files\\dotnet\\shared\\Microsoft.AspNetCore.App]",
        "Microsoft.NETCore.App 6.0.36 [C:\\Program Files\\dotnet\\shared\\Microsoft.NETCore.App]",
        "Microsoft.NETCore.App 8.0.11 [C:\\Program Files\\dotnet\\shared\\Microsoft.NETCore.App]",
        "Microsoft.WindowsDesktop.App 8.0.11 [C:\\Program Files\\dotnet\\shared\\Microsoft.WindowsDesktop.App]",
        "",
        "To install additional .NET runtimes or SDKs:",
        "  https://aka.ms/dotnet-download",
      ],
      // Two adapters, the first a plugged-in USB stick that is not connected: netsh writes one block per interface.
      "netsh wlan show interfaces": [
        "",
        "There are 2 interfaces on the system: ",
        "",
        "    Name                   : Wi-Fi 2",
        "    Description            : TP-Link Wireless USB Adapter",
        "    GUID                   : 0c2f4a1e-3b5d-4e6f-8a9b-1c2d3e4f5a6b",
        "    Physical address       : 98:48:27:aa:bb:cc",
        "    Interface type         : Primary",
        "    State                  : disconnected",
        "    Radio status           : Hardware On",
        "                             Software On",
        "",
        "    Name                   : Wi-Fi ",
        "    Description            : Intel(R) Wi-Fi 6E AX211 160MHz",
        "    GUID                   : 5e1f2a90-7c1d-4f0b-9e4a-77d12f3c8e21",
        "    Physical address       : a4:c3:f0:12:34:56",
        "    Interface type         : Primary",
        "    State                  : connected   ",
        "    SSID                   : Home \"5G\" Net  ",
        "    AP BSSID               : 3c:84:6a:01:02:03",
        "    Band                   : 5 GHz",
        "    Channel                : 36",
        "    Network type           : Infrastructure",
        "    Radio type             : 802.11ax",
        "    Authentication         : WPA3-Personal",
        "    Cipher                 : CCMP",
        "    Connection mode        : Auto Connect",
        "    Receive rate (Mbps)    : 1201",
        "    Transmit rate (Mbps)   : 960.5",
        "    Signal                 : 87% ",
        "    Profile                : Home \"5G\" Net",
        "    QoS MSCS Configured         : 0",
        "",
        "    Hosted network status  : Not available",
      ],
    },
    network: {
      interfaceIndex: { "Wi-Fi": 12, "Bluetooth Network Connection": 18 },
      ipInterfaces: { 12: { InterfaceIndex: 12, AddressFamily: "IPv4", Dhcp: "Enabled", NlMtu: 1500 }, 18: { InterfaceIndex: 18, AddressFamily: "IPv4", Dhcp: "Enabled", NlMtu: 1500 } },
      ipConfigurations: {
        12: {
          IPv4Address: [{ IPAddress: "192.168.1.20", PrefixLength: 24 }],
          IPv6Address: [{ IPAddress: "2a02:a311:4141:e00:1d2c:3b4a:5968:7a8b", PrefixLength: 64 }],
          IPv4DefaultGateway: [{ NextHop: "192.168.1.1" }],
          DNSServer: [{ AddressFamily: 2, ServerAddresses: ["192.168.1.1", "1.1.1.1"] }, { AddressFamily: 23, ServerAddresses: ["fe80::1"] }],
        },
      },
    },
    storage: {
      partitionTable: [
        { DiskNumber: 0, PartitionNumber: 1, Type: "System", Size: 272629760 },
        { DiskNumber: 0, PartitionNumber: 2, Type: "Reserved", Size: 16777216 },
        { DiskNumber: 0, PartitionNumber: 3, Type: "Basic", Size: 510770802688 },
        { DiskNumber: 0, PartitionNumber: 4, Type: "Recovery", Size: 1073741824 },
      ],
    },
    eventLog: events(rng, 140),
  };
}

function desktop() {
  const rng = random(23);
  const user = "marek";
  const { userAccounts, groupRecords, links } = accounts("DESKTOP-TSM02", user, "Administratorzy", GROUPS_PL, [
    ["Administratorzy", "Administrator"], ["Administratorzy", user], ["Użytkownicy", user], ["Użytkownicy", "helpdesk"],
    ["Goście", "Guest"], ["Hyper-V Administrators", "helpdesk"],
  ]);
  const taskTable = tasks(rng, 190);
  const pciRows = [
    ["PCI", "System", "Standardowy mostek PCI-PCI", 60, "1022"], ["PCI", "System", "AMD SMBus", 30, "1022"], ["PCI", "USB", "Kontroler hosta USB xHCI", 20, "1022"],
    ["PCI", "Display", "NVIDIA GeForce RTX 3060 Ti", 1, "10DE"], ["PCI", "MEDIA", "NVIDIA High Definition Audio", 1, "10DE"], ["PCI", "Net", "Realtek PCIe GbE Family Controller", 1, "10EC"],
    ["PCI", "SCSIAdapter", "Standardowy kontroler SATA AHCI", 2, "1022"], ["PCI", "System", "AMD PSP 11.0 Device", 35, "1022"],
  ];
  return {
    environment: { SystemDrive: "C:", windir: "C:\\WINDOWS", SystemRoot: "C:\\WINDOWS", PROCESSOR_ARCHITECTURE: "AMD64", ProgramFiles: "C:\\Program Files" },
    cim: {
      "root/cimv2": {
        Win32_ComputerSystem: { $each: { HypervisorPresent: false } },
        Win32_Process: processList(rng, user, 1.3),
        Win32_UserAccount: userAccounts,
        Win32_Group: groupRecords,
        Win32_GroupUser: links,
        Win32_PageFileUsage: [
          { Name: "C:\\pagefile.sys", AllocatedBaseSize: 16384, CurrentUsage: 1024, PeakUsage: 3072 },
          { Name: "D:\\pagefile.sys", AllocatedBaseSize: 8192, CurrentUsage: 0, PeakUsage: 0 },
        ],
        Win32_PnPEntity: pnpEntities(rng, [
          ...pciRows,
          ["USB", "USB", "Główny koncentrator USB (USB 3.0)", 4], ["USB", "HIDClass", "Urządzenie wejściowe USB", 12], ["USB", "USB", "Złożone urządzenie USB", 6],
          ["ACPI", "Processor", "AMD Ryzen 7 5800X 8-Core Processor", 16], ["ROOT", "System", "Sterownik BIOS zarządzania systemem firmy Microsoft", 1],
          ["HID", "Mouse", "Mysz zgodna z HID", 2], ["HID", "Keyboard", "Urządzenie klawiatury HID", 2], ["SWD", "PrintQueue", "Microsoft Print to PDF", 1],
        ], [
          { Name: "Karta sieci Wi-Fi (wyłączona)", DeviceID: "PCI\\VEN_14C3&DEV_0608&SUBSYS_E0B71A3B&REV_00\\4&2A7A3F1B&0&00E2", PNPClass: "Net", Status: "Error", ConfigManagerErrorCode: 22 },
          { Name: "Contoso \"Pro\" Tablet\u0001", DeviceID: "USB\\VID_256C&PID_006D\\8&1A2B3C4D&0&2", PNPClass: "HIDClass", Status: "Error", ConfigManagerErrorCode: 10 },
          { Name: null, DeviceID: "PCI\\0000\\NOVENDOR", PNPClass: "System", Status: "OK", ConfigManagerErrorCode: 0 },
          TPM_DEVICE,
        ]),
        Win32_SoundDevice: [
          { Name: "NVIDIA High Definition Audio", Manufacturer: "NVIDIA", Status: "OK" },
          { Name: "Realtek High Definition Audio", Manufacturer: "Realtek", Status: "OK" },
        ],
        Win32_Keyboard: [{ Name: "Rozszerzona (101 lub 102 klawisze)", Description: "Urządzenie klawiatury HID", Status: "OK" }],
        Win32_PointingDevice: [{ Name: "Mysz zgodna z HID", Description: "Mysz zgodna z HID", Status: "OK" }],
        Win32_Printer: [
          { Name: "Brother DCP-L2530DW series", DriverName: "Brother DCP-L2530DW series", PortName: "192.168.0.40", Default: true, Shared: true, Status: "Unknown" },
          { Name: "Microsoft Print to PDF", DriverName: "Microsoft Print To PDF", PortName: "PORTPROMPT:", Default: false, Shared: false, Status: "Unknown" },
        ],
        Win32_NetworkAdapterConfiguration: [{ InterfaceIndex: 7, DHCPEnabled: false }],
        Win32_Share: [
          { Name: "ADMIN$", Path: "C:\\WINDOWS", Description: "Administracja zdalna" }, { Name: "C$", Path: "C:\\", Description: "Udział domyślny" },
          { Name: "D$", Path: "D:\\", Description: "Udział domyślny" }, { Name: "IPC$", Path: "", Description: "Zdalne wywołanie IPC" },
          { Name: "Zdjęcia", Path: "D:\\Zdjęcia", Description: "" }, { Name: "print$", Path: "C:\\WINDOWS\\system32\\spool\\drivers", Description: "Sterowniki drukarek" },
        ],
        Win32_Service: services(rng, 296, 0.36),
        Win32_SystemDriver: drivers(rng, 455),
        SoftwareLicensingProduct: licensingProducts([
          ["Office 16, Office16ProPlus2019VL_KMS_Client_AE edition", "Office 16, VOLUME_KMSCLIENT channel", 1, "6MWKP", "Volume:GVLK", 259200],
          ["Windows(R), Professional edition", "Windows(R) Operating System, RETAIL channel", 5, "8HVX7", "Retail", 43200],
        ]),
        SoftwareLicensingService: [{ Version: "10.0.19041.4522", OA3xOriginalProductKey: FULL_KEY }],
        Win32_StartupCommand: [
          { Name: "Steam", Command: "\"C:\\Program Files (x86)\\Steam\\steam.exe\" -silent", Location: "HKU\\S-1-5-21-4-5-6-1001\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run", User: "DESKTOP-TSM02\\marek" },
          { Name: "RtkAudUService", Command: "\"C:\\WINDOWS\\System32\\DriverStore\\FileRepository\\realtekservice.inf_amd64_2a3b\\RtkAudUService64.exe\" -background", Location: "HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run", User: "Public" },
          { Name: "egui", Command: "\"C:\\Program Files\\ESET\\ESET Security\\ecmds.exe\" /run /hide /proxy", Location: "HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run", User: "Public" },
        ],
      },
      "root/securitycenter2": {
        AntiVirusProduct: [
          { displayName: "ESET Security", productState: 266240, pathToSignedProductExe: "C:\\Program Files\\ESET\\ESET Security\\ecmds.exe" },
          // Off, its signatures 41 days old: 0x060110.
          { displayName: "Windows Defender", productState: 393488, pathToSignedProductExe: "windowsdefender://" },
          { displayName: "Contoso AV", pathToSignedProductExe: null },
        ],
      },
      "root/cimv2/security/microsofttpm": { Win32_Tpm: { $error: "Access denied", $stops: true } },
      "root/microsoft/windows/deviceguard": {
        Win32_DeviceGuard: [{ VirtualizationBasedSecurityStatus: 0, SecurityServicesRunning: [], SecurityServicesConfigured: [] }],
      },
    },
    sources: {
      "Get-AppxPackage": storePackages(rng, 94),
      "Get-MpComputerStatus": {
        AntivirusEnabled: false, RealTimeProtectionEnabled: false, BehaviorMonitorEnabled: false, AntivirusSignatureVersion: "1.419.210.0",
        AntivirusSignatureAge: 41, QuickScanEndTime: "2026-11-12T19:02:44+01:00", FullScanEndTime: "2026-08-03T21:40:00+02:00", IsTamperProtected: false,
        AMEngineVersion: "1.1.24080.9", AMProductVersion: "4.18.24080.9",
      },
      "Get-MpThreatDetection": [{ ThreatID: 2147735505, ActionSuccess: true }, { ThreatID: 2147519003, ActionSuccess: true }],
      "Get-NetFirewallProfile": [
        { Name: "Domain", Enabled: "NotConfigured", DefaultInboundAction: "NotConfigured", DefaultOutboundAction: "NotConfigured" },
        { Name: "Private", Enabled: "False", DefaultInboundAction: "NotConfigured", DefaultOutboundAction: "NotConfigured" },
        { Name: "Public", Enabled: "True", DefaultInboundAction: "Block", DefaultOutboundAction: "Allow" },
      ],
      "Confirm-SecureBootUEFI": { $error: "Cmdlet not supported on this platform: 0xC0000002", $stops: true },
      "Get-Tpm": { $error: "Access denied (Exception from HRESULT: 0x80070005 (E_ACCESSDENIED))", $stops: true },
      "Get-BitLockerVolume": { $error: "Access denied", $stops: true },
      "Get-NetAdapterStatistics": [
        { Name: "Ethernet", SentBytes: 98123456789, ReceivedBytes: 1234567890123, SentUnicastPackets: 81234567, ReceivedUnicastPackets: 912345678, ReceivedPacketErrors: 3, OutboundPacketErrors: 0, ReceivedDiscardedPackets: 1200, OutboundDiscardedPackets: 2 },
        { Name: "VirtualBox Host-Only Network", SentBytes: 512000, ReceivedBytes: null, SentUnicastPackets: 4000 },
      ],
      "Get-NetTCPConnection": tcpTable(rng, 80, 120, 30),
      "Get-NetUDPEndpoint": udpTable(44),
      "Get-ScheduledTask": taskTable.list,
      "Get-ScheduledTaskInfo": taskTable.info,
      "Get-TimeZone": { Id: "Central European Standard Time", DisplayName: "(UTC+01:00) Sarajewo, Skopie, Warszawa, Zagrzeb" },
      "Get-Culture": { Name: "pl-PL", DisplayName: "Polski (Polska)" },
      "Get-UICulture": { Name: "pl-PL", DisplayName: "Polski (Polska)" },
    },
    registry: {
      ...uninstallRegistry(rng, { count64: 140, count32: 75, user: USER_PROGRAMS.slice(0, 3), extra: [
        ...SHARED_UNINSTALL,
        [HKLM_UNINSTALL, { key: "Odd", values: { DisplayName: "Gra \"Wiedźmin 3\"\r\nEdycja\u0000 Kompletna", DisplayVersion: "4.04", Publisher: "CD PROJEKT RED", EstimatedSize: { type: "dword", value: 4294967295 }, InstallLocation: "D:\\Gry\\" + "Długa ścieżka\\".repeat(60) } }],
      ] }),
      ...frameworkRegistry(528040),
      "HKLM:\\SOFTWARE\\Microsoft\\DirectX": { Version: "4.09.00.0904" },
      ...EDGE_CLIENTS,
      "HKLM:\\SYSTEM\\CurrentControlSet\\Control\\Session Manager\\Power": { HiberbootEnabled: { type: "dword", value: 0 } },
      [SECURE_BOOT_STATE]: { UEFISecureBootEnabled: { type: "dword", value: 0 } },
      "HKLM:\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\WindowsUpdate\\Auto Update\\RebootRequired": { "f4a7c1b2-0000-4a8e-9d3c-5b6e7f801234": { type: "dword", value: 1 } },
      "HKLM:\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Policies\\System": { EnableLUA: { type: "dword", value: 1 }, ConsentPromptBehaviorAdmin: { type: "dword", value: 0 }, PromptOnSecureDesktop: { type: "dword", value: 0 } },
      ...keyRegistry(),
      ...audioRegistry([
        ["Render", "{0.0.0.00000000}.{1a1c1f2e-1111-4c1d-9a41-0f1e2d3c4b5a}", 1, "Głośniki"],
        ["Render", "{0.0.0.00000000}.{1a1c1f2e-2222-4c1d-9a41-0f1e2d3c4b5a}", 8, "LG ULTRAGEAR"],
        ["Capture", "{0.0.1.00000000}.{2b2d2f3e-1111-4c1d-9a41-0f1e2d3c4b5a}", 4, "Mikrofon"],
      ]),
    },
    files: { ...processFiles(user), ...runtimeFiles(["vulkan-1.dll"], ["d3d10warp.dll"]) },
    programs: {
      "netsh wlan show interfaces": ["Brak interfejsu bezprzewodowego w systemie.   "],
    },
    network: {
      interfaceIndex: { Ethernet: 7, "VirtualBox Host-Only Network": 15 },
      ipInterfaces: { 7: { InterfaceIndex: 7, AddressFamily: "IPv4", Dhcp: "Disabled", NlMtu: 1500 } },
      ipConfigurations: {
        7: {
          IPv4Address: [{ IPAddress: "192.168.0.10", PrefixLength: 24 }, { IPAddress: "10.0.0.5", PrefixLength: 8 }],
          IPv6Address: [],
          IPv4DefaultGateway: [{ NextHop: "192.168.0.1" }],
          DNSServer: [{ AddressFamily: 2, ServerAddresses: ["192.168.0.1"] }],
        },
      },
    },
    storage: {
      partitionTable: [
        { DiskNumber: 0, PartitionNumber: 1, Type: "IFS", Size: 104857600, IsActive: true },
        { DiskNumber: 0, PartitionNumber: 2, Type: "IFS", Size: 499000000000 },
        { DiskNumber: 1, PartitionNumber: 1, Type: "IFS", Size: 2000396321280 },
      ],
    },
    eventLog: events(rng, 220, { 1: "Krytyczny", 2: "Błąd", 3: "Ostrzeżenie" }),
  };
}

function broken() {
  const denied = { $error: "Access denied", $stops: true };
  return {
    cim: {
      "root/cimv2": {
        Win32_Process: { $error: "Access denied" },
        Win32_UserAccount: { $error: "Quota violation" },
        Win32_GroupUser: { $error: "Generic failure" },
        Win32_PnPEntity: { $error: "Generic failure" },
        Win32_Keyboard: [{ Name: "Keyboard", Status: "OK" }],
        Win32_Printer: { $error: "The RPC server is unavailable." },
        Win32_Share: { $error: "Access denied" },
        Win32_Service: { $error: "Access denied" },
        Win32_SystemDriver: { $error: "Generic failure" },
        SoftwareLicensingProduct: { $error: "Not supported" },
        SoftwareLicensingService: [{ OA3xOriginalProductKey: FULL_KEY }],
      },
      "root/cimv2/security/microsofttpm": { Win32_Tpm: { $stall: 600 } },
    },
    sources: {
      "Get-AppxPackage": { $error: "The type initializer for 'Microsoft.Windows.Appx.PackageManager.Commands.AppxCommon' threw an exception.", $stops: true },
      "Get-MpComputerStatus": { $error: "Operation failed with the following error: 0x800106ba", $stops: true },
      "Get-MpThreatDetection": { $error: "The extrinsic Method could not be executed.", $stops: true },
      "Get-NetFirewallProfile": { $error: "The RPC server is unavailable.", $stops: true },
      "Confirm-SecureBootUEFI": { $error: "Variable is currently undefined: 0xC0000100", $stops: true },
      "Get-Tpm": { $error: "The TPM is not ready: the device was not found.", $stops: true },
      "Get-BitLockerVolume": denied,
      "Get-NetAdapterStatistics": { $error: "The service cannot be started.", $stops: true },
      "Get-NetTCPConnection": { $error: "No MSFT_NetTCPConnection objects found.", $stops: true },
      "Get-NetUDPEndpoint": denied,
      "Get-ScheduledTask": { $error: "The Task Scheduler service is not running.", $stops: true },
      "Get-TimeZone": { $error: "The time zone information could not be read.", $stops: true },
      "Get-Culture": { Name: "", DisplayName: "Invariant Language (Invariant Country)" },
      "Get-UICulture": { Name: "", DisplayName: "Invariant Language (Invariant Country)" },
    },
    registry: {
      [HKLM_UNINSTALL]: { $error: "Requested registry access is not allowed." },
      [HKCU_UNINSTALL]: {},
      [`${HKCU_UNINSTALL}\\Readable`]: { DisplayName: "Readable Tool", DisplayVersion: "1.0" },
      [`${HKCU_UNINSTALL}\\Locked`]: { $error: "Requested registry access is not allowed." },
      [NDP]: { $error: "Requested registry access is not allowed." },
      "HKLM:\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Policies\\System": { $error: "Requested registry access is not allowed." },
      [SECURE_BOOT_STATE]: { $error: "Requested registry access is not allowed." },
      [`${MMDEVICES}\\Render`]: { $error: "Requested registry access is not allowed." },
      ...keyRegistry(),
    },
    files: { "C:\\WINDOWS\\System32\\d3d12.dll": { $error: "Access is denied." } },
    environment: { SystemRoot: "C:\\WINDOWS", ProgramFiles: "C:\\Program Files" },
    programs: { "netsh wlan show interfaces": ["The Wireless AutoConfig Service (wlansvc) is not running."] },
    storage: { partitionTable: { $error: "Access denied", $stops: true } },
    eventLog: { Application: { $error: "The RPC server is unavailable." } },
  };
}

for (const [name, build] of Object.entries({ laptop, desktop, broken })) {
  writeFileSync(join(folder, `${name}.extra.json`), JSON.stringify(build(), null, 1) + "\n");
}
