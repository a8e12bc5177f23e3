export interface SystemInfo {
  browser: { name: string; version: string };
  countryCode: string;
  os: { name: string; version: string };
  device: string;
}

/** A user record as the portal sends it; the SDK passes it through unread. */
export interface User {
  username?: string;
  profilePictureUrl?: string;
  [field: string]: unknown;
}

export interface LinkResult {
  response: unknown;
}

export type AuthListener = (user: User | null) => void;

export interface UserModule {
  readonly isUserAccountAvailable: boolean;
  readonly systemInfo: SystemInfo;
  showAuthPrompt(): Promise<User | null>;
  showAccountLinkPrompt(): Promise<LinkResult>;
  getUser(): Promise<User | null>;
  getUserToken(): Promise<string>;
  getXsollaUserToken(): Promise<string>;
  addScore(score: number): void;
  addScoreEncrypted(score: number, encryptedScore: unknown): void;
  addAuthListener(listener: AuthListener): void;
  removeAuthListener(listener: AuthListener): void;
}
