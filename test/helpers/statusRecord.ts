import type { EngineScope, Evaluator } from "./browsers/EngineSession";
import { recordStatusChanges, type StatusRecord } from "./inPage/statusChanges";

export type { StatusRecord };

/**
 * Starts recording which status child is shown. Classic WebDriver (WebKit) runs no script before the
 * page's own, so a session starts it once the page has loaded: the status display comes up only once
 * the SDK has chosen its environment, about a second later.
 */
export async function recordStatusFromNow(where: EngineScope): Promise<void> {
  await where.evaluate(recordStatusChanges);
}

/** Everything recorded since the recording started. */
export function statusRecord(where: Evaluator): Promise<StatusRecord> {
  return where.evaluate(() => (window as unknown as { statusRecord: StatusRecord }).statusRecord);
}

/** The status children shown, each change once. */
export async function statusModes(where: Evaluator): Promise<string[]> {
  return (await statusRecord(where)).modes;
}

/** The bar's widths in the order the page set them, each change once. */
export async function barWidths(where: Evaluator): Promise<number[]> {
  return (await statusRecord(where)).widths;
}
