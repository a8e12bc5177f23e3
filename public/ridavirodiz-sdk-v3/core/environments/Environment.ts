/*
 * Gives the facade one shape to forward to, so `init` can replace the implementation behind it
 * while the game keeps the same SDK object.
 */
import type { DataModule } from "../../data/DataModule";
import type { AdModule } from "../../modules/ad/AdModule";
import type { BannerModule } from "../../modules/banner/BannerModule";
import type { GameModule } from "../../modules/game/GameModule";
import type { UserModule } from "../../modules/user/UserModule";

export type EnvironmentName = "uninitialized" | "disabled" | "local" | "ridavirodiz";

/** What `RidaviRodiz.SDK` forwards to: one implementation per place the page can run. */
export interface Environment {
  readonly ad: AdModule;
  readonly banner: BannerModule;
  readonly game: GameModule;
  readonly user: UserModule;
  readonly data: DataModule;
  /**
   * On the portal, each read also posts a message to the game frame.
   */
  readonly environment: EnvironmentName;
  readonly isQaTool: boolean;
}
