import { BannerError } from "../../core/errors";
import type { Logger } from "../../core/Logger";
import type { Size } from "./bannerSize";

/**
 * A banner asked of the portal: the inner container it is drawn into, and its size, or for a responsive
 * banner the room it may fill.
 */
export interface RequestedBanner extends Size {
  id: string;
  isResponsive?: boolean;
}

/** A banner waiting for the portal, with the resolve and reject of the promise the game holds. */
export interface PendingBanner {
  banner: RequestedBanner;
  resolve: () => void;
  reject: (error: BannerError) => void;
}

/**
 * How long a request may wait for the portal (or its ads library) to answer. A frame that never answers
 * must not leave the game's deferred result pending for ever.
 */
export const BANNER_ANSWER_TIMEOUT_MS = 30000;

interface Queued {
  entry: PendingBanner;
  timer: ReturnType<typeof setTimeout>;
}

/** Portal banner requests waiting for an answer, at most one per inner container id. */
export class BannerQueue {
  private readonly entries = new Map<string, Queued>();

  constructor(private readonly logger: Logger) {}

  /** Queues the request; an earlier one for the same container can no longer be answered, so it fails. */
  add(innerId: string, entry: PendingBanner): void {
    const replaced = this.take(innerId);
    const timer = setTimeout(() => this.expire(innerId, entry), BANNER_ANSWER_TIMEOUT_MS);
    this.entries.set(innerId, { entry, timer });
    replaced?.reject(
      new BannerError("requestReplaced", "A newer banner request for this container replaced this one", innerId),
    );
  }

  /** Takes the entry for `id`, or logs that there is none. */
  pop(id: unknown): PendingBanner | undefined {
    const entry = typeof id === "string" ? this.take(id) : undefined;
    if (!entry) this.logger.log(() => `Cannot retrieve element for id ${String(id)} from the banner queue`);
    return entry;
  }

  /** Inner container ids with a waiting request. */
  ids(): string[] {
    return [...this.entries.keys()];
  }

  private take(id: string): PendingBanner | undefined {
    const queued = this.entries.get(id);
    if (!queued) return undefined;
    clearTimeout(queued.timer);
    this.entries.delete(id);
    return queued.entry;
  }

  private expire(id: string, entry: PendingBanner): void {
    if (this.entries.get(id)?.entry !== entry) return;
    this.entries.delete(id);
    const message = `The portal did not answer the banner request within ${BANNER_ANSWER_TIMEOUT_MS} ms`;
    this.logger.error(message, { containerId: id });
    entry.reject(new BannerError("timeout", message, id));
  }
}
