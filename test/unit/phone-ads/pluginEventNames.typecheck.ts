// Compiled by `tsc --noEmit` (not run): each `@ts-expect-error` below must stay an error, or the check fails.
// Which manager event listens to which plugin event is tested by the manager's own tests, which raise the
// plugin's names.
import type { PluginEventName } from "../../../public/scripts/phone-ads/pluginEventNames";

// The plugin's names are read from its type definitions, narrowly: a name it does not raise fails to compile.
export const known: PluginEventName = "interstitialAdFailedToShow";
// @ts-expect-error: the plugin raises no "FailedToShow", the manager's own name for a failed interstitial show
export const managerName: PluginEventName = "FailedToShow";
// @ts-expect-error: any other text
export const anyText: PluginEventName = "somethingElse" as string;
