import { getNavigator } from "../../app/navigation/navigatorAccess";
import type { AppRouteEntry } from "../../app/navigation/routeKinds";
import { Err } from "../../core/state/Err";
import type { StateAccess } from "../../core/state/StateAccess";
import { hidePhone, parseDouble } from "../../core/util";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { withProgressOrThrow } from "../../ui/load/withProgress";
import { AuthRepository } from "../auth/AuthRepository";
import { AuthSMSChannel } from "../auth/model";
import type { UserReward } from "./model";
import { alipayAccountProvider, currentAlipayAccount } from "./listProviders";
import { userRewardsProvider } from "./providers";
import { walletRepoProvider } from "./repository";
import {
  copyAlipayAccount,
  isAlipayAccountBound,
  type AlipayAccountInfo,
} from "./records";

export const wrongAmountMessage = "请输入正确的提现金额";
export const noAccountMessage = "请先绑定支付宝账户";
export const withdrawSubmittedMessage = "提现申请已提交，请等待审核";
export const codeNotRequestedMessage = "请先获取验证码";

const AMOUNT_PREFIX = /^\d*\.?\d{0,2}/;

/**
 * What the amount field keeps of `text`: its leading digits, at most one
 * point and two decimals. When that would drop characters already in the
 * field (`previous`, e.g. a point typed between digits), the edit is refused
 * and `previous` stays.
 */
export function filterAmountInput(text: string, previous?: string): string {
  const kept = AMOUNT_PREFIX.exec(text)?.[0] ?? "";
  if (
    previous !== undefined &&
    kept.length < text.length &&
    kept.length < previous.length &&
    AMOUNT_PREFIX.exec(previous)?.[0] === previous
  ) {
    return previous;
  }
  return kept;
}

/** The typed amount in yuan; none when the field is empty or holds no number. */
export function enteredAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = parseDouble(trimmed);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** "提现" is enabled exactly for an amount above 0 and not above `available`. */
export function canWithdraw(text: string, available: number): boolean {
  const amount = enteredAmount(text);
  return amount !== null && amount > 0 && amount <= available;
}

/** What may be withdrawn now: the summary's `available`, 0 while there is none. */
export function availableAmount(access: StateAccess): number {
  return (
    access.queryClient.getQueryData<UserReward>(userRewardsProvider.queryKey)
      ?.available ?? 0
  );
}

/** The mobile number with its middle hidden: "138****8000". */
export function maskMobile(username: string): string {
  return hidePhone(username);
}

/** Closes the page `route`, or the top page when none is given. */
function closePage(route: AppRouteEntry | null | undefined): void {
  const navigator = getNavigator();
  if (route) navigator.removeRoute(route);
  else navigator.pop();
}

/**
 * Requests `amountText` yuan to the bound account under the progress
 * overlay; then closes the withdrawal page (`route`, else the top page) and
 * says the request is under review. A wrong amount or a missing account
 * sends nothing. Every failure shows its notice and rejects; the page stays.
 * The reward summary is left as it is: it follows at its next refresh.
 */
export async function withdraw(
  access: StateAccess,
  amountText: string,
  route?: AppRouteEntry | null,
): Promise<void> {
  await withProgressOrThrow(
    "Withdrawal",
    ({ accountId, amount }: { accountId: number; amount: number }) =>
      walletRepoProvider().withdraws(accountId, amount),
    {
      check: () => {
        const amount = enteredAmount(amountText);
        if (
          amount === null ||
          amount <= 0 ||
          amount > availableAmount(access)
        ) {
          throw Err.defaultErr(wrongAmountMessage);
        }
        const account = currentAlipayAccount(access.queryClient);
        if (
          !account ||
          !isAlipayAccountBound(account) ||
          account.id === undefined
        ) {
          throw Err.defaultErr(noAccountMessage);
        }
        return { accountId: account.id, amount };
      },
    },
  );
  closePage(route);
  void LoadUtil.success(withdrawSubmittedMessage);
}

/** Sends a code to the user's own number; answers its SMS id. A failure shows its notice and rejects. */
export async function sendBindCode(username: string): Promise<string> {
  return withProgressOrThrow(
    "Sending the binding code",
    () => AuthRepository.instance.sendCode(AuthSMSChannel.defaultSms, username),
    { overlay: false },
  );
}

/** The binding form as typed. */
export interface AlipayBindForm {
  readonly name: string;
  readonly account: string;
  readonly code: string;
}

export type AlipayBindField = keyof AlipayBindForm;

/** The messages of the binding form, by field; none for a valid field. */
export function validateAlipayBindForm(
  form: AlipayBindForm,
): Partial<Record<AlipayBindField, string>> {
  return {
    name: form.name.trim() ? undefined : "姓名不能为空",
    account: form.account.trim() ? undefined : "支付宝账号不能为空",
    code: form.code.trim() ? undefined : "验证码不能为空",
  };
}

/**
 * Binds the typed account (trimmed) to the user, keeping `working`'s id so
 * an existing binding is replaced, confirmed by the code `smsId` sent to
 * `username`. An invalid form, or no code requested yet, sends nothing.
 * On success closes the binding page (`route`, else the top page) and
 * reloads the account. Every failure shows its notice and rejects; the page
 * and its fields stay.
 */
export async function bindAlipay(
  access: StateAccess,
  form: AlipayBindForm,
  working: AlipayAccountInfo,
  smsId: string | null,
  username: string,
  route?: AppRouteEntry | null,
): Promise<void> {
  await withProgressOrThrow(
    "Binding the Alipay account",
    ({ account, id }: { account: AlipayAccountInfo; id: string }) =>
      walletRepoProvider().bindAlipayAccount(
        account,
        form.code.trim(),
        username,
        id,
      ),
    {
      check: () => {
        const invalid = Object.values(validateAlipayBindForm(form)).find(
          Boolean,
        );
        if (invalid) throw Err.defaultErr(invalid);
        if (!smsId) throw Err.defaultErr(codeNotRequestedMessage);
        const account = copyAlipayAccount(working, {
          name: form.name.trim(),
          account: form.account.trim(),
        });
        return { account, id: smsId };
      },
    },
  );
  closePage(route);
  void access.queryClient.invalidateQueries({
    queryKey: alipayAccountProvider.queryKey,
    exact: true,
  });
}
