// Our stand-in for the portal's ads library: the SDK loads it from the allowed ads origin, calls
// initAds() once, and hands it the frame's banner requests through requestAds(). It records what
// it was asked, for tests and the console.
import { requestAds } from "./requestAds";

interface AdsLibraryStandIn {
  /** How many times initAds() was called; the SDK calls it once per page. */
  initAdsCalls: number;
  /** Every request given to requestAds(), in order. */
  bannerRequests: unknown[];
  initAds(): void;
  requestAds(request: unknown, options: unknown): void;
}

const library: AdsLibraryStandIn = {
  initAdsCalls: 0,
  bannerRequests: [],
  initAds() {
    library.initAdsCalls += 1;
    console.log("[ads library stand-in] initAds called");
  },
  requestAds(request, options) {
    library.bannerRequests.push(request);
    requestAds(request, options);
  },
};

(window as unknown as { ViderivevadEde: AdsLibraryStandIn }).ViderivevadEde = library;
