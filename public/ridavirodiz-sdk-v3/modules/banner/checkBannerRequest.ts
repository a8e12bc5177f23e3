import { BannerError } from "../../core/errors";
import type { BannerRequest } from "./BannerModule";
import { checkBannerSize } from "./bannerSize";

/**
 * Fails a fixed banner request that names no container or no usable size, before anything is
 * created or sent. The container itself is checked later, by `getBannerContainer`.
 */
export function checkBannerRequest(request: unknown): asserts request is BannerRequest {
  const fields = typeof request === "object" && request !== null ? (request as Record<string, unknown>) : {};
  const id = fields.id;
  if (typeof id !== "string" || id === "") {
    throw new BannerError("missingId", "Container id not specified", typeof id === "string" ? id : undefined);
  }
  const sizeError = checkBannerSize(fields.width, fields.height, id);
  if (sizeError) throw sizeError;
}
