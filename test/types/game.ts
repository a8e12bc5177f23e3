// A game's side of the page, compiled against the shipped declarations only. Each wrong call below is
// marked as an expected error: if a declaration loosens so that it compiles, this file fails.

declare const chosenAdType: string;
declare const coinsOrBig: number | bigint;

async function play(): Promise<void> {
  await RidaviRodiz.SDK.init();
  const sdk = RidaviRodiz.SDK;
  const environment: "uninitialized" | "disabled" | "local" | "ridavirodiz" = sdk.environment;

  sdk.ad.requestAd("rewarded", {
    adStarted: () => console.log("video on screen"),
    adFinished: () => console.log("reward"),
    adError: (error) => {
      if (error?.code === "rewardNotEarned" || error?.code === "adNotShown") console.log("no reward", error.message);
    },
  });
  const blocked: boolean = await sdk.ad.hasAdblock();
  void sdk.ad.requestAd("interstitial", { adFinished: () => console.log("back to the game") });
  const adTypes: RidaviRodizSdk.AdType[] = ["rewarded", "interstitial"];

  await sdk.banner.requestBanner({ id: "slot", width: 300, height: 250 });
  sdk.banner.requestOverlayBanners(
    [{ id: "top", size: "300x250", anchor: { x: 0.5, y: 0 }, position: { x: 0, y: 20 } }],
    (id, event, detail) => console.log(id, event, detail),
  );
  const link: string = sdk.game.inviteLink({ room: "42", level: 3, vip: true });
  const user = await sdk.user.showAuthPrompt();
  const name: string | undefined = user?.username;
  const token: string = await sdk.user.getUserToken();
  sdk.data.setItem("savegame", "level 3");
  const saved: string | null = sdk.data.getItem("savegame");

  try {
    sdk.data.setItem("savegame", "x".repeat(2_000_000));
  } catch (failure) {
    if (failure instanceof DOMException && failure.name === "QuotaExceededError") console.log("device full");
    const error = failure as RidaviRodizSdk.DataError;
    const code: "dataLimitExcedeed" | "invalidValue" = error.code;
    console.log(code);
  }
  sdk.banner.requestResponsiveBanner("slot").catch((failure: RidaviRodizSdk.BannerError) => {
    const code: RidaviRodizSdk.BannerErrorCode = failure.code;
    console.log(code, failure.containerId);
  });

  saveAll("progress");
  const loaded: string | null = loadAll();
  const stored: true = veriEkle("coins", 12);
  veriEkle("progress", { level: 3, reachedAt: new Date(), unlocked: ["forest"] });
  veriEkle("nothing", undefined);
  const coins: string | 1 = veriOku("coins");
  QzRewardAdShow((amount: number) => console.log(amount), 5);
  const asked: boolean = QzRewardAdPlay({ started: () => {}, closed: (earned: boolean) => console.log(earned), failed: () => {} });
  if (QzPrivacyOptionsRequired()) await QzPrivacyOptionsShow(() => console.log("choices changed"));
  const consent: RidaviRodizSdk.ConsentInfo["canRequestAds"] | undefined = (await Admob?.requestConsentInfo())?.canRequestAds;
  console.log(asked, consent);
  QzAdShowAdCount();
  const limit: number = QzcallTimeLimit + adShowLimit;
  console.log(environment, blocked, adTypes, link, name, token, saved, loaded, stored, coins, limit);

  // @ts-expect-error: the SDK object is read-only
  RidaviRodiz.SDK = sdk;
  // @ts-expect-error: requestAd needs an ad type
  sdk.ad.requestAd();
  // @ts-expect-error: no such ad type; at run time an interstitial whose adFinished runs at once, reward or not
  sdk.ad.requestAd("reward", { adFinished: () => console.log("reward") });
  // @ts-expect-error: the ad type is matched exactly
  sdk.ad.requestAd("Rewarded");
  // @ts-expect-error: a text of unknown origin is no ad type
  sdk.ad.requestAd(chosenAdType);
  // @ts-expect-error: JSON has no form for a bigint: veriEkle would raise a TypeError and store nothing
  veriEkle("coins", 12n);
  // @ts-expect-error: nor for a value that may be one
  veriEkle("coins", coinsOrBig);
  // @ts-expect-error: an overlay size is "{width}x{height}"
  sdk.banner.requestOverlayBanners([{ id: "x", size: "big", anchor: { x: 0, y: 0 }, position: { x: 0, y: 0 } }]);
  // @ts-expect-error: banner requests need their size
  void sdk.banner.requestBanner({ id: "slot" });
  // @ts-expect-error: getUserToken answers a text, not a record
  const wrong: { token: string } = await sdk.user.getUserToken();
  // @ts-expect-error: the environment name is one of four
  const other: "portal" = sdk.environment;
  // @ts-expect-error: the data limit code keeps its historic spelling
  const limitCode: "dataLimitExceeded" = ({} as RidaviRodizSdk.DataError).code;
  // @ts-expect-error: a full storage raises the storage's own error, not a DataError code
  const quotaCode: "storageQuotaExceeded" = ({} as RidaviRodizSdk.DataError).code;
  // @ts-expect-error: loadAll takes no key
  loadAll("savegame");
  // @ts-expect-error: a watcher's close says whether the reward was earned
  QzRewardAdPlay({ closed: (earned: string) => console.log(earned) });
  console.log(wrong, other, limitCode);
}

void play();
