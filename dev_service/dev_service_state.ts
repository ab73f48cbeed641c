import { defaultMakerDocuments, type MakerDocuments } from "./api/maker_documents";
import { FaultInjector } from "./fault_injector";
import { RequestLog } from "./request_log";

/** Everything the service remembers; the admin reset puts it back as it started. */
export class DevServiceState {
  readonly log = new RequestLog();
  readonly faults = new FaultInjector();
  documents: MakerDocuments = defaultMakerDocuments();

  reset(): void {
    this.log.clear();
    this.faults.clear();
    this.documents = defaultMakerDocuments();
  }
}
