import { DEFAULT_SAVE_INTERVAL_MS } from "../../../config/settings";
import { GeneralError } from "../core/errors";
import type { InitReply } from "../core/InitReply";
import { Logger } from "../core/Logger";
import type { PortalChannel } from "../core/PortalChannel";
import { CloudDataHandler } from "./CloudDataHandler";
import type { DataHandler } from "./DataHandler";
import type { DataModule } from "./DataModule";
import { dataLines } from "./dataLines";
import type { InitialGameData } from "./InitialGameData";
import { LocalDataHandler } from "./LocalDataHandler";

/**
 * The data module on the portal: the handler chosen at start-up holds the save (this device's storage
 * for a signed-out player or the QA tool, the portal's cloud for a signed-in player), and every call
 * is reported to the portal by its operation's name alone.
 */
export class PortalDataModule implements DataModule {
  readonly logger = new Logger("data");
  readonly dataHandler: DataHandler;

  constructor(
    readonly sdk: PortalChannel,
    /** The game module's id: the save it loaded at start-up and the ones written later share a key. */
    private readonly gameId: string,
    initReply: InitReply,
    initialGameData: InitialGameData,
  ) {
    this.dataHandler = this.makeHandler(initReply, initialGameData);
  }

  getItem(key: string): string | null {
    const value = this.dataHandler.getItem(key);
    this.logger.log(() => dataLines.get(key, value));
    this.sdk.postMessage("useDataModule", { action: "getItem" });
    return value;
  }

  setItem(key: string, value: unknown): void {
    this.logger.log(() => dataLines.set(key, value));
    this.sdk.postMessage("useDataModule", { action: "setItem" });
    this.dataHandler.setItem(key, value);
  }

  removeItem(key: string): void {
    this.logger.log(() => dataLines.remove(key));
    this.sdk.postMessage("useDataModule", { action: "removeItem" });
    this.dataHandler.removeItem(key);
  }

  clear(): void {
    this.logger.log("Clear data");
    this.sdk.postMessage("useDataModule", { action: "clear" });
    this.dataHandler.clear();
  }

  syncUnityGameData(): void {
    this.logger.log("Requesting to sync unity game data");
    this.sdk.postMessage("syncUnityGameData", {});
  }

  private makeHandler(initReply: InitReply, initial: InitialGameData): DataHandler {
    const data = initial.data ?? {};
    switch (initial.handler) {
      case "local":
        return new LocalDataHandler(data, this.gameId);
      case "cloud":
        return new CloudDataHandler(this.sdk, this.gameId, this.saveInterval(initReply), initial.doNotSync === true, data);
      default:
        throw new GeneralError("unexpectedError", `Unknown data handler ${String(initial.handler)}`);
    }
  }

  /** The portal's interval; one that is missing, zero or not a positive number of ms falls back to the default. */
  private saveInterval(initReply: InitReply): number {
    const interval = initReply.dataModule?.saveIntervalMs;
    if (typeof interval === "number" && Number.isFinite(interval) && interval > 0) return interval;
    this.logger.warn(`Initialize reply missing dataSaveIntervalMs, using ${DEFAULT_SAVE_INTERVAL_MS}`);
    return DEFAULT_SAVE_INTERVAL_MS;
  }
}
