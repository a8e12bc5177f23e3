import { addStyle } from "./core/dom";
import { SdkFacade } from "./core/environments/SdkFacade";
import { startPageJournal } from "./data/journal/pageJournal";

declare global {
  interface Window {
    RidaviRodiz: { SDK: SdkFacade };
  }
}

// The journal is read from the start, so init rarely has to wait for it.
startPageJournal();
window.RidaviRodiz = { SDK: new SdkFacade() };

addStyle(
  ".ridavirodiz-banner-container{display:flex;flex-direction:row;justify-content:center;align-items:center;width:100%;height:100%}",
);

