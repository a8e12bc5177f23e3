import { Logger } from "../core/Logger";
import type { DataModule } from "./DataModule";
import { dataLines } from "./dataLines";
import { loadGameDataFromLs } from "./loadGameData";
import { LocalDataHandler } from "./LocalDataHandler";

/** The data module of local runs and the phone app: the save lives in this device's storage. */
export class LocalDataModule implements DataModule {
  readonly logger = new Logger("data");
  readonly localDataHandler: LocalDataHandler;

  /** `gameId` names the stored record: "SDK_DATA_" followed by it. */
  constructor(gameId: string) {
    this.localDataHandler = new LocalDataHandler(loadGameDataFromLs(gameId), gameId);
  }

  getItem(key: string): string | null {
    const value = this.localDataHandler.getItem(key);
    this.logger.log(() => dataLines.get(key, value));
    return value;
  }

  setItem(key: string, value: unknown): void {
    this.logger.log(() => dataLines.set(key, value));
    this.localDataHandler.setItem(key, value);
  }

  removeItem(key: string): void {
    this.logger.log(() => dataLines.remove(key));
    this.localDataHandler.removeItem(key);
  }

  clear(): void {
    this.logger.log("Clear data");
    this.localDataHandler.clear();
  }

  syncUnityGameData(): void {
    this.logger.log("Requesting to sync unity PlayerPrefs (local)");
  }
}
