// Volumes & partitions: drive letters (mount points on Linux), file systems and the partition table.
import { TSM } from "../kit/tsm.js";
import type { PageRecord } from "../kit/types.js";
import { platformOf } from "./facts.js";
import { DASH, esc, storedOr, txtOr, valueBadge } from "./parts.js";
import { nonZero, num, rec, rows, str, type Rec } from "./read.js";
import { isHealthy, volumeMeter } from "./storage-parts.js";

const bytesCell = (value: unknown): string => esc(TSM.fmtBytes(num(value)));

function diskName(partition: Rec, drives: Rec[]): string {
  const model = str(partition.diskModel);
  if (model) return model;
  const number = str(partition.diskNumber);
  const drive = drives.find((entry) => number !== "" && str(entry.deviceNumber) === number);
  if (drive && str(drive.model)) return str(drive.model);
  return number === "" ? DASH : TSM.fill("Disk {n}", { n: number });
}

function render(report: unknown): string {
  const storage = rec(rec(report).storage);
  const volumes = rows(storage.volumes);
  const partitions = rows(storage.partitions);
  const drives = rows(storage.physical);
  const linux = platformOf(report) === "linux";
  // Linux volumes are mount points and carry no health status of their own: the column is Windows Storage's.
  const healthBadge = (status: string): string => valueBadge(status || "?", isHealthy(status) ? "good" : "warn");
  const subtitle =
    `${TSM.fillCount("{count} volume", "{count} volumes", volumes.length)} \u00b7 ` +
    TSM.fillCount("{count} partition", "{count} partitions", partitions.length);
  const meters = volumes.map((volume) => {
    // A size of 0 (an empty optical drive) is no size to report usage against.
    const size = nonZero(volume.sizeBytes);
    const valueText =
      size === null
        ? DASH
        : TSM.fill("{free} free of {size} \u00b7 {fileSystem}", {
            free: TSM.fmtBytes(num(volume.freeBytes)),
            size: TSM.fmtBytes(size),
            fileSystem: str(volume.fileSystem) || DASH,
          });
    return volumeMeter(`${str(volume.letter) || TSM.t("(no letter)")} ${str(volume.label)}`, volume, valueText);
  });
  const usage = TSM.card("Volumes", "disk", meters.length ? meters.join("") : TSM.emptyState("No volumes reported."));
  const list = TSM.card(
    "Volumes",
    "disk",
    TSM.table(
      [
        linux ? "Mount point" : "Letter",
        "Label",
        "File system",
        "Type",
        ...(linux ? [] : ["Health"]),
        { label: "Size", cls: "num" },
        { label: "Free", cls: "num" },
        { label: "Used", cls: "num" },
      ],
      volumes.map((volume) => [
        `<b>${txtOr(volume.letter)}</b>`,
        txtOr(volume.label),
        txtOr(volume.fileSystem),
        storedOr("driveType", volume.driveType),
        ...(linux ? [] : [healthBadge(str(volume.healthStatus))]),
        bytesCell(volume.sizeBytes),
        bytesCell(volume.freeBytes),
        esc(TSM.fmtPercent(num(volume.usedPercent))),
      ]),
      { empty: "No volumes reported." },
    ),
  );
  const table = partitions.length
    ? TSM.card(
        "Partition table",
        "drive",
        TSM.table(
          ["Disk", { label: "Partition", cls: "num" }, "Type", linux ? "Mount point" : "Drive letter", "Label", { label: "Size", cls: "num" }, { label: "Offset", cls: "num" }],
          partitions.map((partition) => [
            esc(diskName(partition, drives)),
            num(partition.partitionNumber) === null ? DASH : esc(String(num(partition.partitionNumber))),
            storedOr("partitionType", partition.type),
            txtOr(partition.driveLetter),
            txtOr(partition.label),
            bytesCell(partition.sizeBytes),
            bytesCell(partition.offsetBytes),
          ]),
        ),
      )
    : "";
  return TSM.pageHead("Volumes & partitions", subtitle) + usage + list + table;
}

export const volumesPage: PageRecord = {
  id: "volumes",
  group: "Storage",
  title: "Volumes & partitions",
  icon: "disk",
  subtitle: "Drive letters, file systems and the partition table",
  render,
};

TSM.registerPages([volumesPage]);
