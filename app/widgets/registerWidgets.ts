/** Home-screen widgets exist only on Android (see the .android sibling); elsewhere nothing is registered. */
export function registerWidgets(): void {}
