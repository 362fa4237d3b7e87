// Stands in for the Linux base collector beside the elevated runner: prints one section output on
// standard output, chosen by -Section and by the behaviour named in TSM_STAND_IN.
const section = process.argv[process.argv.indexOf("-Section") + 1];
const behaviour = process.env.TSM_STAND_IN ?? "both";
const outputs = {
  storage: {
    schema: 1, app: "Tessarim", section: "storage", collectedAt: "2026-12-23T10:00:01+01:00", elevated: true,
    sections: ["storage"], storage: { smartAvailable: true, physical: [{ id: 0, smart: { powerOnHours: 950 } }] },
    issues: [{ section: "volumes", message: "one volume was not readable" }, null, {}],
  },
  system: {
    schema: 1, app: "Tessarim", section: "system", collectedAt: "2026-12-23T10:00:02+01:00", elevated: true,
    sections: ["system"], device: { manufacturer: "Acme" }, cpu: { name: "Acme CPU" }, thermal: [],
    issues: [{ section: "thermal", message: "no zones" }],
  },
};
if (behaviour === "both") process.stdout.write(JSON.stringify(outputs[section]));
if (behaviour === "garbage-and-nothing" && section === "storage") process.stdout.write("Warning: not JSON");
