import { vi } from "vitest";
import type { BannerModule } from "../../../public/ridavirodiz-sdk-v3/modules/banner/BannerModule";
import { LocalBannerModule } from "../../../public/ridavirodiz-sdk-v3/modules/banner/LocalBannerModule";
import { PortalBannerModule } from "../../../public/ridavirodiz-sdk-v3/modules/banner/PortalBannerModule";
import { loggedLines, loggedText } from "../../helpers/logLines";
import { sdkConsoleInEachTest } from "../sdkConsoleInEachTest";

/** What the fake layout reports for an element: the share of it inside the viewport, and its box. */
export interface FakeBox {
  ratio: number;
  width: number;
  height: number;
}

/**
 * jsdom has no layout and no IntersectionObserver: this one reports each observed element once,
 * after the current task, from a table of boxes by element id (unknown ids are fully visible, 0 × 0).
 * `reversed` reports the elements observed in one task last-first: a browser reports different
 * observers in no fixed order. `held` keeps every report back until `release()`, as a page that
 * has not yet drawn its next frame does (last-first too, with `reversed`).
 */
export function installFakeIntersectionObserver(
  boxes: Record<string, FakeBox> = {},
  { reversed = false, held = false } = {},
) {
  const observed: Element[] = [];
  let disconnects = 0;
  let due: Array<() => void> | null = null;
  const heldBack: Array<() => void> = [];
  const report = (deliver: () => void): void => {
    if (held) return void heldBack.push(deliver);
    if (!reversed) return queueMicrotask(deliver);
    if (!due) {
      due = [];
      queueMicrotask(() => {
        const batch = due!.reverse();
        due = null;
        for (const next of batch) next();
      });
    }
    due.push(deliver);
  };
  class FakeIntersectionObserver {
    private connected = true;
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element): void {
      observed.push(target);
      report(() => {
        if (!this.connected) return;
        const box = boxes[target.id] ?? { ratio: 1, width: 0, height: 0 };
        const entry = { target, intersectionRatio: box.ratio, boundingClientRect: { width: box.width, height: box.height } };
        this.callback([entry as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      });
    }
    disconnect(): void {
      this.connected = false;
      disconnects++;
    }
  }
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  const release = (): void => {
    const batch = heldBack.splice(0);
    for (const deliver of reversed ? batch.reverse() : batch) deliver();
  };
  return { observed, disconnects: () => disconnects, boxes, release };
}

/**
 * Lets the promise callbacks already queued run, and those they queue in turn, `rounds` turns deep.
 * A banner request and the fake layout's reports wait only on promises, never on a timer, so this is
 * all it takes for them to finish.
 */
export async function runMicrotasks(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round++) await Promise.resolve();
}

/**
 * For every test of the file or describe it is called in: SDK logging on, the console quiet, and the
 * message texts (and the values after them) of "banner" log lines collected.
 */
export function bannerLogInEachTest() {
  const consoleSpy = sdkConsoleInEachTest("on", ["log", "debug"]);
  return {
    /** Each line as [message, ...values]. */
    lines: (): unknown[][] => loggedLines(consoleSpy.log, "banner").map(({ text, values }) => [text, ...values]),
    messages: (): string[] => loggedText(consoleSpy.log, "banner"),
  };
}

/** A small deterministic random source (mulberry32), so statistical tests never flake. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds `<div id=…>` elements to the body. */
export function addContainers(...ids: string[]): HTMLElement[] {
  return ids.map((id) => {
    const element = document.createElement("div");
    element.id = id;
    document.body.appendChild(element);
    return element;
  });
}

/** A banner module of either form, with the messages it sent to the portal (none for the local form). */
export interface BannerForm {
  module: BannerModule & { readonly renderedBannerIds: ReadonlySet<string> };
  posts: Array<[string, unknown]>;
}

/**
 * Both banner forms, each taking the container check switch where its environment sets it: the
 * local form from the page's query, the portal form from the init reply.
 */
export const BANNER_FORMS = [
  {
    form: "local",
    make: (disableBannerCheck = false): BannerForm => {
      const module = new LocalBannerModule();
      module.disableBannerCheck = disableBannerCheck;
      return { module, posts: [] };
    },
  },
  {
    form: "portal",
    make: (disableBannerCheck = false): BannerForm => {
      const posts: BannerForm["posts"] = [];
      const channel = { postMessage: (type: string, data: unknown) => void posts.push([type, data]) };
      return { module: new PortalBannerModule(channel, { disableBannerCheck }), posts };
    },
  },
] as const;
