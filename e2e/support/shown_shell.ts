/**
 * The shell once the start-up gate has left the splash. The shell is built and painted under the
 * splash, so the page counts it as visible before the user can see or reach it.
 */
export const shownShell =
  "[data-testid=startup-gate]:not([data-view=splash]) [data-testid=app-shell]";
