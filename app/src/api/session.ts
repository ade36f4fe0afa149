/** What the HTTP client needs of the signed-in user; the user manager provides it. */
export interface SessionUser {
  accessToken?: string | null;
}

export interface AuthSession {
  /** The record held in memory, if any (never read from storage here). */
  readonly user?: SessionUser;
  /** Signs in again, with the sign-in's own retries. */
  loginUser(): Promise<SessionUser | undefined>;
  /** As `loginUser`, but joining a sign-in request already under way, whose token serves as well. */
  loginUserShared?(): Promise<SessionUser | undefined>;
}

let session: AuthSession | undefined;

export function setAuthSession(next: AuthSession | undefined): void {
  session = next;
}

export function authSession(): AuthSession | undefined {
  return session;
}
