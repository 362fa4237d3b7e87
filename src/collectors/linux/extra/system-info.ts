/** The system section of the extended collector: services, kernel modules, startup entries, scheduled tasks. */
import type { IssueList } from "../issues.js";
import { readKernelModules } from "./kernel-modules.js";
import { sortAscending } from "./order.js";
import { readScheduledTasks } from "./scheduled-tasks.js";
import { readServices } from "./services.js";
import { readStartupEntries } from "./startup.js";

export async function collectSystemInfo(issues: IssueList): Promise<Record<string, unknown>> {
  const listed = readServices(issues);
  const [{ services }, modules, tasks] = await Promise.all([
    listed,
    readKernelModules(issues),
    readScheduledTasks(listed.then((result) => result.loaded), issues),
  ]);
  const sortedServices = sortAscending(services, (service) => service.displayName as string | null);
  const drivers = sortAscending(modules, (module) => module.state as string, (module) => module.displayName as string | null);
  return {
    system: {
      services: sortedServices,
      serviceCount: sortedServices.length,
      runningCount: sortedServices.filter((service) => service.state === "Running").length,
      drivers,
      driverCount: drivers.length,
      startup: readStartupEntries(),
      scheduledTasks: sortAscending(tasks, (task) => task.state as string | null, (task) => task.name as string | null),
      taskCount: tasks.length,
    },
  };
}
