/** A phone app carries its files: there is nothing to register. */
export function registerServiceWorker(): void {}
