/**
 * The start-up gate once it has left the splash, and the shell in it. The shell is built and
 * painted under the splash, so the page counts it as visible before the user can see or reach it.
 */
export const shownGate = "[data-testid=startup-gate]:not([data-view=splash])";
export const shownShell = `${shownGate} [data-testid=app-shell]`;
