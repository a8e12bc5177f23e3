/** A user record as the portal sends it; the SDK passes it through unread. */
export interface User {
  username?: string;
  profilePictureUrl?: string;
  [field: string]: unknown;
}
