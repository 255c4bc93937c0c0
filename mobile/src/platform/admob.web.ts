/** No ads on the web. */
export function initializeAdMob(): void {}
