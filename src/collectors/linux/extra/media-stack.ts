/** The directx section on Linux: the graphics and media stack (OpenGL, Vulkan, video acceleration, audio). */
import { machine } from "node:os";
import { IssueList } from "../issues.js";
import { isFakeRoot, linkTarget, listDir, pathExists, readText, readValue } from "../sysroot.js";
import { textOrNull } from "../values.js";
import { collectGpu } from "../sections/gpu.js";
import { readAudioEndpoints } from "./audio.js";

/** Graphics and media libraries (file: name), looked up in the system's library folders. */
const MEDIA_LIBRARIES: readonly { file: string; name: string }[] = [
  { file: "libGL.so.1", name: "OpenGL client" },
  { file: "libEGL.so.1", name: "EGL" },
  { file: "libGLX_mesa.so.0", name: "Mesa GLX" },
  { file: "libEGL_mesa.so.0", name: "Mesa EGL" },
  { file: "libgbm.so.1", name: "Generic buffer management (GBM)" },
  { file: "libvulkan.so.1", name: "Vulkan loader" },
  { file: "libva.so.2", name: "Video acceleration (VA-API)" },
  { file: "libvdpau.so.1", name: "Video decode (VDPAU)" },
  { file: "libasound.so.2", name: "ALSA library" },
  { file: "libpulse.so.0", name: "PulseAudio client" },
  { file: "libpipewire-0.3.so.0", name: "PipeWire" },
];

/** Debian's multiarch folder name for the kernel's architecture. */
const MULTIARCH: Readonly<Record<string, string>> = {
  x86_64: "x86_64-linux-gnu",
  aarch64: "aarch64-linux-gnu",
  i686: "i386-linux-gnu",
  armv7l: "arm-linux-gnueabihf",
  riscv64: "riscv64-linux-gnu",
  ppc64le: "powerpc64le-linux-gnu",
};

function libraryFolders(): string[] {
  const arch = readValue("/proc/sys/kernel/arch") ?? (isFakeRoot ? "" : machine());
  const multiarch = MULTIARCH[arch];
  return [...(multiarch ? [`/usr/lib/${multiarch}`] : []), "/usr/lib64", "/usr/lib", "/lib64"].filter((folder) => pathExists(folder));
}

/** The version in the name of the file a library link points to: libvulkan.so.1 → libvulkan.so.1.3.239. */
function libraryVersion(folder: string, file: string): string | null {
  let current = file;
  for (let hops = 0; hops < 4; hops += 1) {
    const target = linkTarget(`${folder}/${current}`);
    if (target === null) break;
    current = target.split("/").pop()!;
  }
  const match = /\.so\.(\d+(?:\.\d+)*)$/.exec(current);
  return match ? match[1]! : null;
}

function mediaLibraries(folders: string[]): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  for (const library of MEDIA_LIBRARIES) {
    const folder = folders.find((candidate) => pathExists(`${candidate}/${library.file}`));
    if (folder === undefined) continue;
    records.push({ name: library.name, file: library.file, version: libraryVersion(folder, library.file), description: null, path: `${folder}/${library.file}` });
  }
  return records;
}

const VULKAN_MANIFEST_FOLDERS = ["/etc/vulkan/icd.d", "/usr/local/share/vulkan/icd.d", "/usr/share/vulkan/icd.d"];

/** Every installed Vulkan driver manifest; the loader reads them all, so each counts as enabled. */
function vulkanDrivers(issues: IssueList): Record<string, unknown>[] {
  const drivers: Record<string, unknown>[] = [];
  for (const folder of VULKAN_MANIFEST_FOLDERS) {
    for (const name of listDir(folder).filter((file) => file.endsWith(".json"))) {
      const path = `${folder}/${name}`;
      let icd: { library_path?: unknown; api_version?: unknown } = {};
      try {
        icd = ((JSON.parse(readText(path) ?? "{}") as { ICD?: typeof icd }).ICD ?? {});
      } catch {
        issues.add("directx", `The Vulkan driver manifest ${path} is not valid JSON.`);
      }
      drivers.push({
        path,
        enabled: true,
        library: typeof icd.library_path === "string" ? icd.library_path : null,
        apiVersion: typeof icd.api_version === "string" ? icd.api_version : null,
      });
    }
  }
  return drivers;
}

/** VA-API drivers (dri/*_drv_video.so) and VDPAU drivers (vdpau/libvdpau_*.so). */
function videoDrivers(folders: string[]): Record<string, unknown>[] {
  const drivers: Record<string, unknown>[] = [];
  for (const folder of folders) {
    for (const file of listDir(`${folder}/dri`)) {
      const match = /^(.+)_drv_video\.so$/.exec(file);
      if (match) drivers.push({ name: match[1], api: "VA-API", path: `${folder}/dri/${file}` });
    }
    for (const file of listDir(`${folder}/vdpau`)) {
      const match = /^libvdpau_(.+)\.so(?:\.\d+)*$/.exec(file);
      if (match && !drivers.some((driver) => driver.api === "VDPAU" && driver.name === match[1])) {
        drivers.push({ name: match[1], api: "VDPAU", path: `${folder}/vdpau/${file}` });
      }
    }
  }
  return drivers;
}

/** The adapters as the system section reads them; their issues count under this section's area. */
function displayAdapters(issues: IssueList): Record<string, unknown>[] {
  const own = new IssueList();
  const adapters = collectGpu(own);
  for (const issue of own.records) issues.add("directx", issue.message);
  return adapters.map((gpu) => ({
    name: textOrNull(gpu.name as string),
    vendor: textOrNull(gpu.vendor as string),
    driver: textOrNull(gpu.driver as string),
    driverDate: null,
    hardwareId: gpu.hardwareId,
    memoryBytes: gpu.vramBytes,
    videoProcessor: textOrNull(gpu.processor as string),
  }));
}

export async function collectMediaStack(issues: IssueList): Promise<Record<string, unknown>> {
  const folders = libraryFolders();
  const runtimes = mediaLibraries(folders);
  if (runtimes.length === 0) issues.add("directx", "No graphics or media libraries were found in the system's library folders.");
  const audio = await readAudioEndpoints(issues);
  return {
    directx: {
      registryVersion: null,
      runtimes,
      adapters: displayAdapters(issues),
      vulkanDrivers: vulkanDrivers(issues),
      vulkanVersion: (runtimes.find((runtime) => runtime.file === "libvulkan.so.1")?.version as string | null | undefined) ?? null,
      audio,
      videoDrivers: videoDrivers(folders),
    },
  };
}
