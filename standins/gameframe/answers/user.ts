import type { User } from "../../../public/ridavirodiz-sdk-v3/core/User";
import type { AnswerArea, FrameContext, GameMessage } from "./AnswerArea";
import { showPrompt } from "./userPrompt";

const AUTH_OUTCOMES = ["ask", "signIn", "cancel", "never"] as const;
const LINK_OUTCOMES = ["ask", "yes", "no", "never"] as const;
export type AuthOutcome = (typeof AUTH_OUTCOMES)[number];
export type LinkOutcome = (typeof LINK_OUTCOMES)[number];

/** How token requests are answered: a fresh token with `expiresIn` (left out when undefined), or the refusal. */
export interface TokenAnswer {
  expiresIn?: number;
  error?: { code: string; message: string };
  delayMs: number | "never";
}

export const DEFAULT_PROMPT_USER: Record<string, unknown> = {
  id: "local-player-2",
  username: "PromptPlayer",
  profilePictureUrl: "https://images.ridavirodiz.com/avatars/prompt-player.png",
};
const CANCELLED = { code: "userCancelled", message: "The player closed the sign-in prompt" };

function oneOf<T extends string>(frame: FrameContext, name: string, allowed: readonly T[], fallback: T): T {
  const value = frame.query.get(name) ?? fallback;
  if (!(allowed as readonly string[]).includes(value)) throw new Error(`The query parameter ${name} must be one of ${allowed.join(", ")}`);
  return value as T;
}

function tokenAnswerFrom(frame: FrameContext): TokenAnswer {
  const expiresIn = frame.query.get("tokenExpiresIn") ?? "3600";
  const seconds = Number(expiresIn);
  if (expiresIn !== "none" && !Number.isFinite(seconds)) throw new Error('The query parameter tokenExpiresIn must be a number of seconds or "none"');
  return {
    ...(expiresIn === "none" ? {} : { expiresIn: seconds }),
    ...(frame.query.has("tokenError") ? { error: frame.queryJson("tokenError", CANCELLED) } : {}),
    delayMs: frame.queryDelay("tokenDelayMs", 0),
  };
}

/**
 * The player's account: the sign-in and account-link prompts (drawn over the game, or answered at once
 * as the query says), "userLoggedIn" on demand, both kinds of token, and a record of "addScore".
 * Query: authPrompt=ask|signIn|cancel|never, promptUser=<JSON>, linkAccount=ask|yes|no|never,
 * tokenExpiresIn=<s|none>, tokenError=<JSON {code,message}>, tokenDelayMs=<ms|never>.
 */
export const user: AnswerArea = (frame) => {
  let authPrompt = oneOf(frame, "authPrompt", AUTH_OUTCOMES, "ask");
  // Tests may hand any JSON here; the frame passes it on as the user record it stands for.
  let promptUser = frame.queryJson<User | null>("promptUser", DEFAULT_PROMPT_USER);
  let linkAccount = oneOf(frame, "linkAccount", LINK_OUTCOMES, "ask");
  let tokenAnswer = tokenAnswerFrom(frame);
  const scores: unknown[] = [];
  const issued: Array<{ type: string; token: string }> = [];
  let counter = 0;

  const answerAuth = (outcome: "signIn" | "cancel"): void =>
    frame.sendToSdk("showAuthPromptResponse", outcome === "signIn" ? { user: promptUser } : { error: CANCELLED });
  const answerLink = (response: "yes" | "no"): void => frame.sendToSdk("linkAccountResponse", { data: { response } });

  const showAuthPrompt = (): void => {
    if (authPrompt === "never") return frame.note("showAuthPrompt left unanswered");
    if (authPrompt !== "ask") return answerAuth(authPrompt);
    const name = (promptUser as { username?: unknown } | null)?.username;
    showPrompt(frame, "portal-auth-prompt", "Sign in to RidaviRodiz", [
      { id: "portal-auth-cancel", label: "Cancel", choose: () => answerAuth("cancel") },
      { id: "portal-auth-signin", label: `Sign in as ${String(name)}`, choose: () => answerAuth("signIn") },
    ]);
  };

  const showAccountLinkPrompt = (): void => {
    if (linkAccount === "never") return frame.note("showAccountLinkPrompt left unanswered");
    if (linkAccount !== "ask") return answerLink(linkAccount);
    showPrompt(frame, "portal-link-prompt", "Link your game account?", [
      { id: "portal-link-no", label: "Not now", choose: () => answerLink("no") },
      { id: "portal-link-yes", label: "Link", choose: () => answerLink("yes") },
    ]);
  };

  const answerToken = (responseType: "requestUserTokenResponse" | "requestXsollaUserTokenResponse", prefix: string): void => {
    const answer = tokenAnswer;
    frame.after(answer.delayMs, () => {
      if (answer.error) return frame.sendToSdk(responseType, { error: answer.error });
      const token = `${prefix}-${++counter}`;
      issued.push({ type: responseType, token });
      frame.sendToSdk(responseType, { token, ...(answer.expiresIn === undefined ? {} : { expiresIn: answer.expiresIn }) });
    });
  };

  return {
    answers: {
      showAuthPrompt,
      showAccountLinkPrompt,
      requestUserToken: () => answerToken("requestUserTokenResponse", "gf-user-token"),
      requestXsollaUserToken: () => answerToken("requestXsollaUserTokenResponse", "gf-xsolla-token"),
      addScore: (message: GameMessage) => void scores.push(message.data),
    },
    controls: {
      scores,
      /** Every token handed out, in order: `{ type, token }`. */
      issued,
      setAuthPrompt(outcome: AuthOutcome, user?: User | null): void {
        authPrompt = outcome;
        if (user !== undefined) promptUser = user;
      },
      setLinkAccount(outcome: LinkOutcome): void {
        linkAccount = outcome;
      },
      /** Changes how later token requests are answered; fields left out keep their values. */
      setTokenAnswer(change: Partial<TokenAnswer>): void {
        tokenAnswer = { ...tokenAnswer, ...change };
      },
      /** Sends "userLoggedIn" with this user (the prompt's user when none is given). */
      logIn(user?: User | null): void {
        frame.sendToSdk("userLoggedIn", { data: { user: user === undefined ? promptUser : user } });
      },
      logOut(): void {
        frame.sendToSdk("userLoggedIn", { data: { user: null } });
      },
    },
  };
};
