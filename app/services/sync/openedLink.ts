/**
 * Called once a join link has been used. A phone hands the app a link each time it is opened
 * with one; nothing of it stays behind.
 */
export function forgetOpenedLink(): void {}
