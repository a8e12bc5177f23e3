/*
 * Creates the page's one back button, publishes its handler setter, then listens if an app runtime
 * is found.
 */
import { writePendingSaves } from "../boot/writePendingSaves";
import { findAppRuntime } from "../phone-ads/CapacitorBridge";
import { BackButton } from "./BackButton";
import type {} from "./pageGlobals";

const backButton = new BackButton(writePendingSaves);
// Set before and regardless of the runtime check, so the game can call it in a plain browser too.
window.QzOnBackButton = (handler) => backButton.setHandler(handler);
const runtime = findAppRuntime(window);
if (runtime) backButton.listen(runtime);
