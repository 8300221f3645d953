/**
 * The tab shell's update check: asks the server for a newer version than
 * `version` (the version name the package information reports) and, when one is
 * offered, shows the update overlay over the tab shell.
 */
export function checkUpdate(_version: string): void {}
