import type { QueryClient } from "@tanstack/react-query";
import {
  AuthEvent,
  EventBusService,
  type EventSubscription,
} from "../../core/events";
import { Log } from "../../core/log/Log";
import { removeUserScopedHolders } from "../../core/state/createQueryClient";
import type * as AuthRepositoryModule from "./AuthRepository";
import { UserTokenRecord, emptyUserToken, type UserToken } from "./UserToken";

export const sessionExpiredMessage = "登录已过期，请重新登录";

/** What sign-out does beyond the token, once the state container is known. */
export interface SignOutEffects {
  /** Routes by session state: the sign-in page once nobody is signed in. */
  navigate(): void;
  /** Forgets the cached profile and lets its holder go. */
  clearUserInfo(client: QueryClient): void;
}

/** The toast's code loads on first use, which keeps it out of start-up. */
function showSessionExpired(): void {
  void import("../../ui/toast/ToastUtil")
    .then(({ ToastUtil }) => ToastUtil.show(sessionExpiredMessage))
    .catch((error: unknown) =>
      Log.p.w("Failed to show the session notice", error),
    );
}

let repositoryLoad: Promise<typeof AuthRepositoryModule> | null = null;

/** The repository's code loads on first use, which keeps it out of start-up. */
function loadRepository(): Promise<typeof AuthRepositoryModule> {
  repositoryLoad ??= import("./AuthRepository").catch((error: unknown) => {
    repositoryLoad = null; // the next sign-out tries again
    throw error;
  });
  return repositoryLoad;
}

/**
 * Tells the server the session of `authorization` is over, without waiting.
 * A failure (the session may have ended there already) changes nothing here
 * and is logged without the token.
 */
function endSessionOnServer(authorization: string): void {
  loadRepository()
    .then(({ AuthRepository }) => AuthRepository.instance.logout(authorization))
    .catch((error: unknown) =>
      Log.p.w(`Sign-out call failed: ${describeFailure(error)}`),
    );
}

/** The failure's class and message; the request (and its token) stays out. */
function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

/** Who is signed in: the stored token, read once at start. */
export class AuthNotifier {
  private static created: AuthNotifier | null = null;

  /** The single instance; the first use reads the stored token. */
  static get instance(): AuthNotifier {
    AuthNotifier.created ??= new AuthNotifier();
    return AuthNotifier.created;
  }

  private current: UserToken;
  private container: QueryClient | null = null;
  private effects: SignOutEffects | null = null;
  private readonly subscription: EventSubscription;

  private constructor() {
    this.current = UserTokenRecord.readFromSP();
    this.subscription = EventBusService.on(AuthEvent).listen(() =>
      this.onSessionRefused(),
    );
  }

  /** The `Authorization` value: type, a blank, the token (a single blank when signed out). */
  get token(): string {
    return `${this.current.type} ${this.current.token}`;
  }

  /** True when the token text is not empty; the type does not count. */
  get isLoggedIn(): boolean {
    return this.current.token !== "";
  }

  /** The state-container handle; absent until `authProvider` is first read. */
  get ref(): QueryClient | null {
    return this.container;
  }

  /** Stores the state-container handle and what sign-out does with it. */
  attach(container: QueryClient, effects: SignOutEffects): void {
    this.container = container;
    this.effects = effects;
  }

  /** Replaces and stores the token; navigation and the profile are the caller's. */
  login(token: UserToken): void {
    this.current = token;
    void UserTokenRecord.saveToSP(token).catch((error: unknown) =>
      Log.p.w("Failed to store the session token", error),
    );
  }

  /**
   * Forgets the token and, when there was one, ends it on the server (not
   * awaited); then (with the state container) routes to the sign-in page,
   * clears the profile and drops the user's own holders. Safe to run
   * repeatedly: only the first run has a token to end.
   */
  logout(): void {
    const ended = this.isLoggedIn ? this.token.trim() : null;
    this.current = emptyUserToken;
    if (ended !== null) endSessionOnServer(ended);
    void UserTokenRecord.clearFromSp().catch((error: unknown) =>
      Log.p.w("Failed to clear the session token", error),
    );
    const container = this.container;
    const effects = this.effects;
    if (!container || !effects) return;
    effects.navigate();
    effects.clearUserInfo(container);
    removeUserScopedHolders(container);
  }

  private onSessionRefused(): void {
    if (this.isLoggedIn) showSessionExpired();
    this.logout();
  }

  static resetForTest(): void {
    AuthNotifier.created?.subscription.cancel();
    AuthNotifier.created = null;
  }
}
