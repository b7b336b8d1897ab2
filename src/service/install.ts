/** Registers the operations of this folder under their module names. */
export function installService(): void {}
