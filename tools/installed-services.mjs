/**
 * Debian starts and enables the services of some packages as it installs them.
 * The set-up installs Prometheus and its node exporter only for the tests, which
 * start their own on loopback; left running, both would listen on every
 * interface of the machine. So the services of what the set-up installed are
 * stopped and disabled right after, under systemd or System V init alike.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The service each package brings, by package name. */
export const PACKAGE_SERVICES = {
  prometheus: "prometheus",
  "prometheus-node-exporter": "prometheus-node-exporter",
};

function succeeds(command, args) {
  const result = spawnSync(command, args, { stdio: "ignore" });
  return !result.error && result.status === 0;
}

/** Stops and disables one service; false when the init system refused. */
function stopService(service, systemRoot) {
  if (existsSync(`${systemRoot}/run/systemd/system`)) return succeeds("systemctl", ["disable", "--now", `${service}.service`]);
  const script = `${systemRoot}/etc/init.d/${service}`;
  if (!existsSync(script)) return true;
  const stopped = succeeds(script, ["stop"]);
  return succeeds("update-rc.d", [service, "disable"]) && stopped;
}

/**
 * Stops and disables the services of the packages just installed and answers
 * the line that says so; null when none of them brings a service.
 */
export function stopInstalledServices(packages, systemRoot = "") {
  const services = packages.flatMap((pkg) => (Object.hasOwn(PACKAGE_SERVICES, pkg) ? [PACKAGE_SERVICES[pkg]] : []));
  if (services.length === 0) return null;
  const refused = services.filter((service) => !stopService(service, systemRoot));
  const names = services.join(" and ");
  if (refused.length === 0) return `setup: stopped and disabled the ${names} services that installing started (the tests start their own on loopback)`;
  return `setup: could not stop and disable ${refused.join(" and ")}; stop them yourself (systemctl disable --now ${refused.map((name) => `${name}.service`).join(" ")})`;
}
