/** The game's save data in memory: save keys to texts. */
export type GameDataRecord = Record<string, unknown>;

export type DataHandlerKind = "local" | "cloud" | "disabled";

/** Which data handler the portal data module starts with, and with which record. */
export interface InitialGameData {
  /** Absent when `handler` is "disabled". */
  data?: GameDataRecord;
  handler: DataHandlerKind;
  /** True only when the cloud copy could not be obtained: the cloud handler then never posts. */
  doNotSync?: true;
}
