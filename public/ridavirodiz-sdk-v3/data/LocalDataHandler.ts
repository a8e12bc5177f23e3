import { Logger } from "../core/Logger";
import type { BackingStorage } from "./BackingStorage";
import { checkDataLimits } from "./checkDataLimits";
import { RecordDataHandler } from "./DataHandler";
import type { GameDataRecord } from "./InitialGameData";
import { SafeLocalStorage } from "./SafeLocalStorage";
import { generateLsGameDataKey } from "./storageKeys";
import { storedRecordOf } from "./storedRecord";

/**
 * Writes the whole save into storage on every change, before the change returns. A change that
 * cannot be saved (too large, storage full or failing) raises to its caller; it stays in memory and
 * the stored record keeps its former content.
 */
export class LocalDataHandler extends RecordDataHandler {
  readonly logger = new Logger("data");
  readonly lsKey: string;

  constructor(
    data: GameDataRecord,
    gameId: string,
    private readonly storage?: BackingStorage,
  ) {
    super(data);
    this.lsKey = generateLsGameDataKey(gameId);
    this.logger.log("Local data handler initialized");
    this.logger.verbose("With this initial data: ", data);
  }

  protected afterChange(): void {
    this.saveData();
  }

  saveData(): void {
    // The record is serialised once and its data part measured inside it: a save may be a megabyte.
    const { record, wrapping } = storedRecordOf(this.data);
    checkDataLimits(record, wrapping);
    const storage = this.storage ?? SafeLocalStorage.Instance;
    storage.setItem(this.lsKey, record);
  }
}
