import { ads } from "./ads";
import type { AnswerArea } from "./AnswerArea";
import { banners } from "./banners";
import { data } from "./data";
import { handshake } from "./handshake";
import { user } from "./user";

/**
 * Every area of the frame's side, one file each. An area added here answers its own message types;
 * several areas may answer the same type, in this order.
 */
export const ANSWER_AREAS: Record<string, AnswerArea> = {
  handshake,
  banners,
  ads,
  data,
  user,
};
