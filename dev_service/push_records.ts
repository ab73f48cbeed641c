/** What the service API's push routes received, for tests to read. */
export class PushRecords {
  installations: Record<string, unknown>[] = [];
  opens: { campaign_id: number; at: string }[] = [];

  reset(): void {
    this.installations = [];
    this.opens = [];
  }
}
