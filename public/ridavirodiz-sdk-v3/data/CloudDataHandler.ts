import { Logger } from "../core/Logger";
import type { PortalChannel } from "../core/PortalChannel";
import type { BackingStorage } from "./BackingStorage";
import { checkDataLimits } from "./checkDataLimits";
import { RecordDataHandler } from "./DataHandler";
import type { GameDataRecord } from "./InitialGameData";
import { onPageHidden, type PageLifecycle } from "./pageHidden";
import { SafeLocalStorage } from "./SafeLocalStorage";
import { generateCloudCacheLsGameDataKey } from "./storageKeys";
import { storedRecordJson } from "./storedRecord";

/** Test seams; the page's own safe storage and window otherwise. */
export interface CloudDataHandlerOptions {
  storage?: BackingStorage;
  page?: PageLifecycle;
}

/**
 * Sends the whole save to the portal at most once per save interval, and caches what it sent.
 *
 * The first change after a save starts one timer; later changes ride along, since the save reads the
 * data only when it runs. When the page is hidden or closed, a pending save runs at once instead of
 * being lost with the page.
 */
export class CloudDataHandler extends RecordDataHandler {
  readonly logger = new Logger("data");
  readonly cacheLsKey: string;
  private saveTimeoutId: ReturnType<typeof setTimeout> | undefined;
  private readonly storage: BackingStorage | undefined;

  constructor(
    private readonly sdk: PortalChannel,
    gameId: string,
    readonly saveIntervalMs: number,
    /** Set when the cloud copy could not be obtained: nothing is ever posted, the cache is still written. */
    readonly doNotSync: boolean,
    data: GameDataRecord,
    options: CloudDataHandlerOptions = {},
  ) {
    super(data);
    this.storage = options.storage;
    this.cacheLsKey = generateCloudCacheLsGameDataKey(gameId);
    this.logger.log(
      `Cloud data handler initialized. ${doNotSync ? "Data will not be synced due to failed cloud load." : ""}`,
    );
    this.logger.verbose("With this initial data: ", data, "Save interval ms: ", saveIntervalMs);
    onPageHidden(() => this.savePendingNow(), options.page);
  }

  protected afterChange(): void {
    this.requestDataSave();
  }

  requestDataSave(): void {
    if (this.saveTimeoutId !== undefined) return;
    this.saveTimeoutId = setTimeout(() => this.saveData(), this.saveIntervalMs);
  }

  /**
   * Runs by the timer. A save over the size limit ends here with its error uncaught (the change that
   * caused it has long returned); the data stays in memory for the next attempt.
   */
  saveData(): void {
    this.saveTimeoutId = undefined;
    const json = JSON.stringify(this.data);
    checkDataLimits(json);
    if (!this.doNotSync) this.sdk.postMessage("saveSdkGameData", { jsonData: json });
    const storage = this.storage ?? SafeLocalStorage.Instance;
    storage.setItem(this.cacheLsKey, storedRecordJson(json));
  }

  private savePendingNow(): void {
    if (this.saveTimeoutId === undefined) return;
    clearTimeout(this.saveTimeoutId);
    this.saveData();
  }
}
