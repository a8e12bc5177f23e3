import { BannerError } from "../../core/errors";
import type { Logger } from "../../core/Logger";
import type { FakeBanner } from "./renderFakeBanner";

/** A banner waiting for the portal, with the means to settle the game's deferred result. */
export interface PendingBanner {
  banner: FakeBanner;
  resolve: () => void;
  reject: (error: BannerError) => void;
}

/** Portal banner requests waiting for an answer, at most one per inner container id. */
export class BannerQueue {
  private readonly entries = new Map<string, PendingBanner>();

  constructor(private readonly logger: Logger) {}

  /** Queues the request; an earlier one for the same container can no longer be answered, so it fails. */
  add(innerId: string, entry: PendingBanner): void {
    const replaced = this.entries.get(innerId);
    this.entries.set(innerId, entry);
    replaced?.reject(
      new BannerError("requestReplaced", "A newer banner request for this container replaced this one", innerId),
    );
  }

  /** Takes the entry for `id`, or logs that there is none. */
  pop(id: unknown): PendingBanner | undefined {
    const entry = typeof id === "string" ? this.entries.get(id) : undefined;
    if (!entry) {
      this.logger.log(`Cannot retrieve element for id ${String(id)} from the banner queue`);
      return undefined;
    }
    this.entries.delete(id as string);
    return entry;
  }

  /** Inner container ids with a waiting request. */
  ids(): string[] {
    return [...this.entries.keys()];
  }
}
