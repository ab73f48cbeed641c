/** The announcement the configuration offers; shown once per id when enabled. */
export class AppAnnouncement {
  constructor(
    readonly enabled: boolean,
    readonly id: string,
    readonly title: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}
