/*
 * Turns the outcome of a start into log lines, keeping no state and changing nothing in the
 * stores. The `state` of each outcome picks its line, with `limitMs` used only for the wording of
 * a timeout. The restore's result is then summed up in at most one line.
 */
import type { Logger } from "../../core/Logger";
import type { JournalReading } from "./JournalStore";
import type { RestoreResult } from "./restoreLostChanges";

/** How one store came through the start. */
export type StoreOutcome =
  | { readonly state: "read"; readonly reading: JournalReading }
  | { readonly state: "unavailable"; readonly reason: string }
  | { readonly state: "timedOut" };

export type StoreName = "journal" | "native copy";

/** How one store did at the start. */
export interface NamedOutcome {
  readonly name: StoreName;
  readonly outcome: StoreOutcome;
}

/** The start's lines: one for each store that could not help, then what the restore put back. */
export function reportRestore(
  logger: Logger,
  outcomes: readonly NamedOutcome[],
  result: RestoreResult | undefined,
  limitMs: number,
): void {
  // Worked out over the whole list before the loop, so the journal's line is the same whichever
  // order the outcomes come in.
  const hasNativeCopy = outcomes.some(({ name }) => name === "native copy");
  for (const { name, outcome } of outcomes) {
    if (outcome.state === "timedOut") {
      logger.warn(
        name === "journal"
          ? `[SaveJournal] no answer within ${limitMs} ms, starting without the journal`
          : `[SaveJournal] the native copy gave no answer within ${limitMs} ms, starting without it`,
      );
    } else if (outcome.state === "unavailable") {
      const keptIn = hasNativeCopy ? "localStorage and the native copy" : "localStorage only";
      logger.warn(
        name === "journal"
          ? `[SaveJournal] journal unavailable, saves are kept in ${keptIn} (${outcome.reason})`
          : `[SaveJournal] native copy unavailable, saves are kept in the web view only (${outcome.reason})`,
      );
    }
  }
  // Without a result there is nothing to sum up; the stores' own lines are already out.
  if (!result) return;
  // Tested before the count, since a restore can succeed in part: with three changes and one
  // refused, `restored` is 2 and `failure` is set, which must warn.
  if (result.failure !== undefined) {
    logger.warn(`[SaveJournal] restored ${result.restored} change(s); the rest did not fit in localStorage (${String(result.failure)})`);
  } else if (result.restored > 0) {
    logger.log(`[SaveJournal] restored ${result.restored} change(s) that localStorage had lost`);
  } else {
    logger.verbose("[SaveJournal] localStorage holds every journalled change");
  }
}
