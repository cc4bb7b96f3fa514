import { UserTokenRecord, emptyUserToken, type UserToken } from "./UserToken";

/** Who is signed in: the stored token, read once at start. */
export class AuthNotifier {
  private static created: AuthNotifier | null = null;
  static get instance(): AuthNotifier {
    AuthNotifier.created ??= new AuthNotifier();
    return AuthNotifier.created;
  }

  private current: UserToken;

  private constructor() {
    this.current = UserTokenRecord.readFromSP();
  }

  /** The `Authorization` value: type, a blank, the token (a single blank when signed out). */
  get token(): string {
    return `${this.current.type} ${this.current.token}`;
  }

  get isLoggedIn(): boolean {
    return this.current.token !== "";
  }

  login(token: UserToken): void {
    this.current = token;
    void UserTokenRecord.saveToSP(token);
  }

  logout(): void {
    this.current = emptyUserToken;
    void UserTokenRecord.clearFromSp();
  }

  static resetForTest(): void {
    AuthNotifier.created = null;
  }
}
