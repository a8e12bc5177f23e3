import { addStyle } from "./core/dom";
import { SdkFacade } from "./core/SdkFacade";

declare global {
  interface Window {
    RidaviRodiz: { SDK: SdkFacade };
  }
}

window.RidaviRodiz = { SDK: new SdkFacade() };

addStyle(
  ".ridavirodiz-banner-container{display:flex;flex-direction:row;justify-content:center;align-items:center;width:100%;height:100%}",
);

