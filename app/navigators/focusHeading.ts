/**
 * After a move to another screen, a browser's keyboard focus would stay on the control that made
 * the move; phones' screen readers go to the new screen by themselves, so there is nothing to do.
 */
export function focusScreenHeading(_title: string | undefined): void {}
