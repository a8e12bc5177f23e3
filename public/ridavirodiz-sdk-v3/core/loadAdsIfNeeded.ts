import { ADS_LIBRARY_ORIGIN } from "../../../config/settings";
import { loadScript } from "./dom";
import { GeneralError } from "./errors";

/** The portal's ads library, as far as the SDK uses it. */
export interface AdsLibrary {
  initAds(): unknown;
  [operation: string]: unknown;
}

declare global {
  interface Window {
    ViderivevadEde?: AdsLibrary;
  }
}

function adsFailure(message: string, options?: ErrorOptions): GeneralError {
  return new GeneralError("adsLibraryFailed", message, options);
}

function allowedAddress(address: unknown, allowedOrigin: string): string {
  if (typeof address !== "string" || address === "") throw adsFailure("The init reply names no ads library address");
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch (failure) {
    throw adsFailure(`The ads library address "${address}" is not an absolute address`, { cause: failure });
  }
  if (origin !== allowedOrigin) {
    throw adsFailure(`The ads library address "${address}" is not on the allowed origin ${allowedOrigin}`);
  }
  return address;
}

/**
 * Loads and starts the portal's ads library at most once. The first load's result, success or
 * failure, answers every later call whatever its address: a library is never loaded twice.
 */
export class AdsLibraryLoader {
  private loading: Promise<void> | undefined;

  constructor(
    private readonly allowedOrigin: string = ADS_LIBRARY_ORIGIN,
    private readonly load: (address: string) => Promise<void> = loadScript,
  ) {}

  loadIfNeeded(address: unknown): Promise<void> {
    if (window.ViderivevadEde !== undefined) return Promise.resolve();
    this.loading ??= this.start(address);
    return this.loading;
  }

  private async start(address: unknown): Promise<void> {
    const allowed = allowedAddress(address, this.allowedOrigin);
    try {
      await this.load(allowed);
    } catch (failure) {
      throw adsFailure(`The ads library could not be loaded from "${allowed}"`, { cause: failure });
    }
    const library = window.ViderivevadEde;
    if (typeof library?.initAds !== "function") throw adsFailure("The ads library did not define ViderivevadEde.initAds");
    library.initAds();
  }
}

const pageLoader = new AdsLibraryLoader();

/** Loads the portal's ads library named by the init reply; one result for the page's life. */
export function loadAdsIfNeeded(address: unknown): Promise<void> {
  return pageLoader.loadIfNeeded(address);
}
