export const PACKAGE_SERVICES: Readonly<Record<string, string>>;
export function stopInstalledServices(packages: readonly string[], systemRoot?: string): string | null;
