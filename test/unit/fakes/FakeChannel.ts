import type { EnvelopeArguments, HostFrameMessage } from "../../../public/ridavirodiz-sdk-v3/core/frameProtocol";
import type { PortalChannel } from "../../../public/ridavirodiz-sdk-v3/core/PortalChannel";

/** The channel to the frame, keeping what the modules post: each as its envelope, and as the call's arguments. */
export class FakeChannel implements PortalChannel {
  readonly posted: HostFrameMessage[] = [];
  readonly calls: EnvelopeArguments[] = [];

  postMessage(...message: EnvelopeArguments): void {
    const [type, data] = message;
    this.calls.push(message);
    this.posted.push({ type, data } as HostFrameMessage);
  }

  types(): string[] {
    return this.posted.map((message) => message.type);
  }

  count(type: string): number {
    return this.types().filter((posted) => posted === type).length;
  }
}
