import { GeneralError } from "../core/errors";
import type { DataModule } from "./DataModule";

/** The data module on the portal when the game has not switched data on there: every operation raises. */
export class DisabledDataModule implements DataModule {
  readonly code = "dataModuleDisabled";
  readonly message =
    "The data module is disabled. To enabled it, please indicate on the Developer Portal that your game is using it.";

  getItem(_key: string): string | null {
    return this.fail();
  }
  setItem(_key: string, _value: unknown): void {
    this.fail();
  }
  removeItem(_key: string): void {
    this.fail();
  }
  clear(): void {
    this.fail();
  }
  syncUnityGameData(): void {
    this.fail();
  }

  private fail(): never {
    throw new GeneralError(this.code, this.message);
  }
}
