// Types of scripts/find-engines.mjs for the TypeScript scripts that use it.
export interface FoundEngines {
  firefox: string | undefined;
  webkitDriver: string | undefined;
  xvfbRun: string | undefined;
  /**
   * With a display present, missingPackages no longer counts a missing xvfbRun.
   */
  display: boolean;
}
export function findEngines(): FoundEngines;
export function missingPackages(found: FoundEngines, wanted?: readonly string[]): string[];
export function whyNotInstallable(): string | undefined;
export function installPackages(packages: readonly string[]): boolean;
/**
 * May still return undefined paths when installation was impossible or failed, so callers check
 * again.
 */
export function findOrInstallEngines(wanted?: readonly string[]): FoundEngines;
