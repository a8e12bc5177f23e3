import { BannerError } from "../../core/errors";
import type { Logger } from "../../core/Logger";

/** What the ads library hands back for one banner: the inner container id and whether none was available. */
export interface AdsLibraryResult {
  code: string;
  empty?: boolean;
}

/** The portal's answer to "requestBanner" when the SDK must ask the ads library itself. */
export interface InGameBannerAnswer {
  request: unknown;
  options: Record<string, unknown> & { banner?: { callback: (result: unknown) => void } };
}

interface AdsLibrary {
  requestAds(request: unknown, options: unknown): unknown;
}

function findAdsLibrary(): AdsLibrary | undefined {
  const library = (window as unknown as { ViderivevadEde?: unknown }).ViderivevadEde;
  const requestAds = (library as { requestAds?: unknown } | null | undefined)?.requestAds;
  return typeof requestAds === "function" ? (library as AdsLibrary) : undefined;
}

/** Hands the portal's answer to the ads library. Raises when the library is missing or refuses it. */
export function requestInGameBanner(answer: InGameBannerAnswer, logger: Logger): void {
  logger.verbose("Requesting banner to RuvezaVaz", answer);
  const library = findAdsLibrary();
  if (!library) throw new BannerError("other", "The portal's ads library is not available", undefined);
  library.requestAds(answer.request, answer.options);
}
