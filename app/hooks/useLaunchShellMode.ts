/** The phones' launch screen follows the system; only the web page keeps the app's mode for its next start. */
export function useLaunchShellMode(_darkMode: boolean, _followsSystem: boolean): void {}
