// The phone bridge stand-in: added to the page by the dev server, never part of the shipped page.
import { installPhoneBridge } from "./installPhoneBridge";

installPhoneBridge(window);
