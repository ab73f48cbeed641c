import { AccountRegistry } from "./api/account_registry";
import { CommentsStore } from "./api/comments_store";
import { defaultMakerDocuments, type MakerDocuments } from "./api/maker_documents";
import { MyListStore } from "./api/my_list_store";
import { TVPairingRegistry } from "./api/tv_pairing_registry";
import { TVReceiverSimulator } from "./api/tv_receiver_simulator";
import { UserProgressStore } from "./api/user_progress_store";
import { WatchServiceState } from "./api/watch_service_state";
import type { ArtworkStyle } from "./catalog_data/artwork_links";
import { CatalogServiceState } from "./catalog_data/catalog_service_state";
import { RasterArtwork } from "./catalog_data/raster_artwork";
import { FaultInjector } from "./fault_injector";
import { InstallationRegistry } from "./installation_registry";
import { PushRecords } from "./push_records";
import { PushTopicStreams } from "./push_topic_streams";
import { RequestLog } from "./request_log";

/** Everything the service remembers; the admin reset puts it back as it started. */
export class DevServiceState {
  readonly log = new RequestLog();
  readonly faults = new FaultInjector();
  documents: MakerDocuments = defaultMakerDocuments();
  readonly installations = new InstallationRegistry();
  /** The "config" object of GET /api/v1/config; made from the defaults at first use. */
  appConfig: Record<string, unknown> | undefined;
  readonly catalog: CatalogServiceState;
  /** Drawn pictures, kept across resets: the same title always looks the same. */
  readonly rasterArtwork = new RasterArtwork();
  readonly watch = new WatchServiceState();
  readonly push = new PushRecords();
  /** The push service with topics; its streams outlive a reset, as the app's connection does. */
  readonly topicStreams = new PushTopicStreams();
  readonly accounts = new AccountRegistry();
  readonly tvPairings = new TVPairingRegistry(process.env.VITE_ZELMORA_TV_TOKEN_PREFIX || "ZTVP");
  readonly tvReceivers = new TVReceiverSimulator();
  /** Each signed-in user's saved progress, behind continue watching. */
  readonly userProgress = new UserProgressStore(this.accounts);
  readonly comments = new CommentsStore();
  /** Each user's personal list; registrations' guest lists join it. */
  readonly myList = new MyListStore(this.accounts);

  constructor(options: { catalogSize?: number; artwork?: ArtworkStyle } = {}) {
    this.catalog = new CatalogServiceState(options.catalogSize, options.artwork);
  }

  reset(): void {
    this.log.clear();
    this.faults.clear();
    this.documents = defaultMakerDocuments();
    this.installations.reset();
    this.appConfig = undefined;
    this.catalog.reset();
    this.watch.reset();
    this.push.reset();
    this.accounts.reset();
    this.tvPairings.reset();
    this.tvReceivers.reset();
    this.userProgress.reset();
    this.comments.reset();
    this.myList.reset();
  }
}
