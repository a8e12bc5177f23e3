/*
 * Sets up a portal user module that tests can drive without a real frame. What the module sends
 * goes to the fake channel, and what a test passes to receive reaches the module's own frame
 * handlers. The settled helper then tells whether a promise has ended, without blocking on one
 * that hasn't.
 */
import { vi } from "vitest";
import { PortalUserModule } from "../../../public/ridavirodiz-sdk-v3/modules/user/PortalUserModule";
import type { SystemInfo, User } from "../../../public/ridavirodiz-sdk-v3/modules/user/UserModule";

import { deliverTo } from "../fakes/deliverFrameMessage";
import { FakeChannel } from "../fakes/FakeChannel";

export const SYSTEM_INFO: SystemInfo = {
  browser: { name: "Firefox", version: "130" },
  countryCode: "NL",
  os: { name: "Linux", version: "6" },
  device: "desktop",
};

export const ALICE: User = { username: "alice", profilePictureUrl: "https://img.example/alice.png", id: "u-1" };

/** A portal user module over a fake channel; `receive` hands it a frame message as the environment would. */
export function portalUser(initialUser: User | null = null, accountsAvailable = true) {
  const channel = new FakeChannel();
  const module = new PortalUserModule(channel, SYSTEM_INFO, accountsAvailable, initialUser);
  const deliver = deliverTo("user", module.frameHandlers);
  // The fields are spread last, so a test can also override type or messageTarget.
  const receive = (type: string, fields: Record<string, unknown> = {}): void => deliver({ type, messageTarget: "sdk", ...fields });
  return { channel, module, receive };
}

/** How a promise stands once pending callbacks have run. */
export async function settled<T>(promise: Promise<T>): Promise<{ state: "pending" } | { state: "done"; value: T } | { state: "failed"; error: unknown }> {
  let outcome: { state: "pending" } | { state: "done"; value: T } | { state: "failed"; error: unknown } = { state: "pending" };
  // Handling both results here also keeps a rejection from being reported as unhandled.
  promise.then(
    (value) => (outcome = { state: "done", value }),
    (error: unknown) => (outcome = { state: "failed", error }),
  );
  // Needs fake timers to be on. Advancing by 0 ms lets promise callbacks run without moving the
  // clock.
  await vi.advanceTimersByTimeAsync(0);
  return outcome;
}
