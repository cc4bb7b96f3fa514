import { act, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryKeyValueStore } from "../../../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../../../core/prefs/SpCacheUtil";
import { NavigatorHost } from "../../../../app/navigation/NavigatorHost";
import { StateContainerProvider } from "../../../../core/state/StateContainerProvider";
import { createTestStateContainer } from "../../../../testing/renderWithProviders";
import {
  inAct,
  renderWithNavigator,
  routeNames,
} from "../../../../ui/testing/renderWithNavigator";
import { userProvider } from "../../providers";
import { UserProfileRecord, type UserProfile } from "../../model";

/** Fresh, empty preferences (the profile holder starts from them). */
export async function openTestPreferences(): Promise<void> {
  SpCacheUtil.resetForTesting(new MemoryKeyValueStore({}));
  await SpCacheUtil.getInstance();
}

/** A signed-in user's profile with `changes`. */
export function testProfile(changes: Partial<UserProfile> = {}): UserProfile {
  return {
    ...UserProfileRecord.fromJson({}),
    user_id: 7,
    username: "13812345678",
    nickname: "小橙",
    avatar: "http://127.0.0.1/uploads/avatar.png",
    birthday: "1990-05-01",
    has_wechat: false,
    ...changes,
  };
}

/**
 * `page` pushed over a test home page, with a fresh state container; the
 * profile holder answers `profile` when given.
 */
export function renderPage(
  page: ReactElement,
  options: { profile?: UserProfile; seed?: (state: StateSeed) => void } = {},
) {
  const view = renderWithNavigator();
  const state = createTestStateContainer();
  if (options.profile)
    state.queryClient.setQueryData(userProvider.queryKey, options.profile);
  options.seed?.({
    set: (key, data) => state.queryClient.setQueryData(key, data),
  });
  view.rerender(
    <StateContainerProvider container={state}>
      <NavigatorHost navigator={view.navigator} />
    </StateContainerProvider>,
  );
  inAct(() => void view.navigator.push(page));
  return {
    ...view,
    state,
    queryClient: state.queryClient,
    routes: () => routeNames(view.navigator),
  };
}

export interface StateSeed {
  set(key: readonly unknown[], data: unknown): void;
}

/** Lets pending promises and the renders they cause settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** The input named `name` (its hint or caption). */
export function field(name: string): HTMLInputElement {
  return screen.getByLabelText(name) as HTMLInputElement;
}
