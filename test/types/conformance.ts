// The shipped declarations must describe what the page really offers: the implementation is checked
// against them here, so a change to either that breaks a game's code fails to compile.
import type { SdkFacade } from "../../public/ridavirodiz-sdk-v3/core/environments/SdkFacade";
import type { AdError, BannerError, DataError, GeneralError, UserError } from "../../public/ridavirodiz-sdk-v3/core/errors";

type Implements<Declared, Actual extends Declared> = Actual;

export type SdkConforms = Implements<RidaviRodizSdk.Sdk, SdkFacade>;
export type AdConforms = Implements<RidaviRodizSdk.AdModule, SdkFacade["ad"]>;
export type BannerConforms = Implements<RidaviRodizSdk.BannerModule, SdkFacade["banner"]>;
export type GameConforms = Implements<RidaviRodizSdk.GameModule, SdkFacade["game"]>;
export type UserConforms = Implements<RidaviRodizSdk.UserModule, SdkFacade["user"]>;
export type DataConforms = Implements<RidaviRodizSdk.DataModule, SdkFacade["data"]>;
export type ErrorsCarryCodes = Implements<
  { code: string; message: string; name: string },
  GeneralError | AdError | UserError | DataError | BannerError
>;
export type BannerErrorNamesItsContainer = Implements<{ containerId: string | undefined }, BannerError>;
