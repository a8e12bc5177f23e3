import { addStyleRule } from "./core/dom";
import type { Sdk } from "./core/environments/Sdk";
import type * as Errors from "./core/errors";
import { SdkFacade } from "./core/environments/SdkFacade";
import { pageStorage } from "./data/journal/pageJournal";
import { publishJournalledStorage } from "./data/journal/publishedStorage";

declare global {
  /** The SDK's page global: `RidaviRodiz.SDK`, there from the SDK script's start and usable once `init` has completed. */
  var RidaviRodiz: { readonly SDK: Sdk };
}

window.RidaviRodiz = { SDK: new SdkFacade() };
// For the page's own scripts, which write the save keys through it (the value store, among others).
publishJournalledStorage(window.RidaviRodiz, pageStorage);

addStyleRule(
  ".ridavirodiz-banner-container{display:flex;flex-direction:row;justify-content:center;align-items:center;width:100%;height:100%}",
);

// What a game sees of the SDK. The error classes are published as their instance types only: the page
// offers no error constructors, so a game can name the types but not build or test against a class.
export type { Sdk };
export type { EnvironmentName } from "./core/environments/Environment";
export type { InitOptions } from "./core/environments/SdkFacade";
export type {
  AdErrorCode,
  BannerErrorCode,
  DataErrorCode,
  GeneralErrorCode,
  PortalCode,
  SdkErrorName,
  UserErrorCode,
} from "./core/errors";
export type SdkError<Code extends string = string> = Errors.SdkError<Code>;
export type GeneralError<Code extends Errors.GeneralErrorCode = Errors.GeneralErrorCode> = Errors.GeneralError<Code>;
export type AdError<Code extends Errors.AdErrorCode = Errors.AdErrorCode> = Errors.AdError<Code>;
export type UserError<Code extends Errors.UserErrorCode = Errors.UserErrorCode> = Errors.UserError<Code>;
export type DataError<Code extends Errors.DataErrorCode = Errors.DataErrorCode> = Errors.DataError<Code>;
export type BannerError<Code extends Errors.BannerErrorCode = Errors.BannerErrorCode> = Errors.BannerError<Code>;
export type { SystemInfo } from "./core/SystemInfo";
export type { User } from "./core/User";
export type { AdCallbacks, AdModule, AdType } from "./modules/ad/AdModule";
export type {
  BannerModule,
  BannerRequest,
  OverlayBannerCallback,
  OverlayBannerEvent,
  OverlayBannerRequest,
  Point,
} from "./modules/banner/BannerModule";
export type { GameModule, InviteParams } from "./modules/game/GameModule";
export type { AuthListener, LinkResult, UserModule } from "./modules/user/UserModule";
export type { DataModule } from "./data/DataModule";
