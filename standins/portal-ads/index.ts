// Our stand-in for the portal's ads library: the SDK loads it from the allowed ads origin and calls
// initAds() once. It draws nothing; it only records what it was asked, for tests and the console.

interface AdsLibraryStandIn {
  /** How many times initAds() was called; the SDK calls it once per page. */
  initAdsCalls: number;
  initAds(): void;
}

const library: AdsLibraryStandIn = {
  initAdsCalls: 0,
  initAds() {
    library.initAdsCalls += 1;
    console.log("[ads library stand-in] initAds called");
  },
};

(window as unknown as { ViderivevadEde: AdsLibraryStandIn }).ViderivevadEde = library;
