/*
 * Exercises the wallet controller against a real query cache, with the navigator, the notices and
 * the repository calls replaced by mocks. Each test puts a reward summary or an Alipay account
 * into the cache, calls a controller function, then checks what was sent, which notice appeared
 * and whether the page was closed. The mocks and the state access are rebuilt before each test and
 * restored after it, so a test has to arrange its own cache contents.
 */
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import type { NavigatorService } from "../../app/navigation/NavigatorService";
import { NavigatorServiceKey } from "../../app/navigation/navigatorAccess";
import type { AppRouteEntry } from "../../app/navigation/routeKinds";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiServerException } from "../../core/api/ApiException";
import type { StateAccess } from "../../core/state/StateAccess";
import { captureLog } from "../../testing/captureLog";
import { createTestStateAccess } from "../../testing/renderWithProviders";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { AuthRepository } from "../auth/AuthRepository";
import {
  availableAmount,
  bindAlipay,
  canWithdraw,
  enteredAmount,
  filterAmountInput,
  maskMobile,
  sendBindCode,
  validateAlipayBindForm,
  withdraw,
  type AlipayBindForm,
} from "./controller";
import { alipayAccountProvider } from "./listProviders";
import { UserReward } from "./model";
import { userRewardsProvider } from "./providers";
import { emptyAlipayAccount, type AlipayAccountInfo } from "./records";
import { WalletRepository } from "./repository";

/**
 * Spies are placed on this shared instance and reach the controller because `walletRepoProvider()`
 * hands out the same object.
 */
const wallet = WalletRepository.instance;
const bound: AlipayAccountInfo = { id: 4, account: "a@b.cn", name: "张三" };

let access: StateAccess;
/**
 * `closePage` uses just these two methods: `removeRoute` when it is given a route, `pop`
 * otherwise.
 */
let navigator: { pop: MockInstance; removeRoute: MockInstance };
let success: MockInstance<typeof LoadUtil.success>;
let fail: MockInstance<typeof LoadUtil.fail>;
let show: MockInstance<typeof LoadUtil.show>;

/**
 * Writes where `availableAmount` reads. Going through `UserReward.parse` lets a test pass the
 * amount as text, so "10.50" is read back as 10.5.
 */
function setAvailable(available: unknown) {
  access.queryClient.setQueryData(
    userRewardsProvider.queryKey,
    UserReward.parse({ available }),
  );
}

function setAccount(info: AlipayAccountInfo) {
  access.queryClient.setQueryData(alipayAccountProvider.queryKey, info);
}

/** The account request failed after `earlier` had been loaded. */
async function failAccountRequest(earlier?: AlipayAccountInfo) {
  if (earlier) setAccount(earlier);
  // Spreading the provider keeps its query key, so the failure lands on the same cache entry that
  // `setAccount` fills. `staleTime: 0` matters when `earlier` was just stored: data still counted
  // as fresh would be returned without calling the failing `queryFn`. The final `catch` keeps the
  // expected rejection from failing the test during its arrangement.
  await access.queryClient
    .fetchQuery({
      ...alipayAccountProvider,
      queryFn: () => Promise.reject(new Error("网络异常")),
      retry: false,
      staleTime: 0,
    })
    .catch(() => undefined);
}

beforeEach(() => {
  access = createTestStateAccess();
  navigator = { pop: vi.fn(), removeRoute: vi.fn() };
  // The controller looks the navigator up when it closes a page, so the fake has to be registered
  // before a test calls it.
  registry.register(
    NavigatorServiceKey,
    navigator as unknown as NavigatorService,
  );
  // The notices are stubbed so that tests can read their messages without drawing anything.
  // `dismiss` is stubbed as well but not kept, since no test asserts on it.
  success = vi.spyOn(LoadUtil, "success").mockResolvedValue(undefined);
  fail = vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  show = vi.spyOn(LoadUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "dismiss").mockImplementation(() => undefined);
});

afterEach(() => {
  // The spies sit on objects shared by all tests, so leaving them in place would carry stubbed
  // results into the next test.
  vi.restoreAllMocks();
  registry.reset();
});

describe("the amount field", () => {
  // The third column is the field's previous text; undefined or "" means there is nothing to
  // protect. For "1.2.34" over "12.34" the pattern keeps "1.2": 3 characters, fewer than the 6
  // typed and the 5 before, so the edit is refused. For "10.505" over "10.50" it keeps 5
  // characters, no fewer than before, so the cut text is accepted. Deleting to "12.3" drops
  // nothing from the typed text and passes as it is.
  it.each<[string, string, string | undefined, string]>([
    ["digits", "1024", undefined, "1024"],
    ["two decimals", "10.50", undefined, "10.50"],
    ["a third decimal typed", "10.505", "10.50", "10.50"],
    ["a second point typed at the end", "10.5.", "10.5", "10.5"],
    ["a point alone", ".", "", "."],
    ["a leading point with decimals", ".55", ".5", ".55"],
    ["letters pasted after digits", "12abc", undefined, "12"],
    ["a pasted amount with three decimals", "8.125", "", "8.12"],
    ["a minus sign", "-5", "", ""],
    ["blanks", " 5", "", ""],
    ["a full-width digit", "５", "", ""],
    ["a point typed between digits", "1.2.34", "12.34", "12.34"],
    ["letters typed over a whole amount", "x", "12.34", "12.34"],
    ["everything deleted", "", "12.34", ""],
    ["the last decimal deleted", "12.3", "12.34", "12.3"],
  ])("%s: %j becomes %j", (_, typed, previous, kept) => {
    expect(filterAmountInput(typed, previous)).toBe(kept);
  });

  // Null stands for no number at all and differs from a typed "0", which is a number that
  // `canWithdraw` turns down later.
  it.each<[string, number | null]>([
    ["", null],
    ["   ", null],
    [".", null],
    ["abc", null],
    ["10.50", 10.5],
    [" 3 ", 3],
    ["0", 0],
    [".5", 0.5],
    ["7.", 7],
  ])("the entered amount of %j is %s", (text, amount) => {
    expect(enteredAmount(text)).toBe(amount);
  });

  // The upper bound is inclusive: 10.5 of 10.5 passes, 10.51 does not. The 0.29 row guards the
  // direct comparison in yuan; multiplying by 100 first would give 28.999999999999996 in floating
  // point.
  it.each<[string, number, boolean]>([
    ["10.50", 10.5, true],
    ["10.5", 10.5, true],
    ["10.51", 10.5, false],
    ["0.01", 10.5, true],
    ["0", 10.5, false],
    ["0.00", 10.5, false],
    ["", 10.5, false],
    [".", 10.5, false],
    ["1", 0, false],
    ["0.29", 0.29, true],
  ])("%j with %s available enables 提现: %s", (text, available, enabled) => {
    expect(canWithdraw(text, available)).toBe(enabled);
  });

  it("takes the available amount from the summary, 0 while there is none", () => {
    // The cache starts empty in each test, so this first read takes the `?? 0` path.
    expect(availableAmount(access)).toBe(0);
    setAvailable("10.50");
    expect(availableAmount(access)).toBe(10.5);
  });
});

describe("withdraw", () => {
  let request: MockInstance<WalletRepository["withdraws"]>;
  beforeEach(() => {
    // Runs after the outer `beforeEach`. Success is the default answer; the failing-request test
    // overrides it.
    request = vi.spyOn(wallet, "withdraws").mockResolvedValue(undefined);
  });
  captureLog();

  // The amount is checked before the account. The first three rows therefore bind a valid account,
  // leaving the amount as the sole cause, and the later rows use 5, which is within 10.50, to
  // reach the account check. In the last row a good account is still cached beside the error, so a
  // binding whose latest request failed must not be used.
  it.each<[string, string, () => Promise<void> | void, string]>([
    ["no amount", "", () => setAccount(bound), "请输入正确的提现金额"],
    ["an amount of 0", "0.00", () => setAccount(bound), "请输入正确的提现金额"],
    [
      "an amount above the available",
      "10.51",
      () => setAccount(bound),
      "请输入正确的提现金额",
    ],
    ["an account not loaded yet", "5", () => undefined, "请先绑定支付宝账户"],
    [
      "no bound account",
      "5",
      () => setAccount(emptyAlipayAccount),
      "请先绑定支付宝账户",
    ],
    [
      "an account without a name",
      "5",
      () => setAccount({ id: 4, account: "a@b.cn", name: "" }),
      "请先绑定支付宝账户",
    ],
    [
      "a failed account request",
      "5",
      () => failAccountRequest(),
      "请先绑定支付宝账户",
    ],
    [
      "an account request failing after a binding was loaded",
      "5",
      () => failAccountRequest(bound),
      "请先绑定支付宝账户",
    ],
  ])("refuses %s, sending nothing", async (_, text, arrange, message) => {
    setAvailable("10.50");
    // Two rows return a promise from `arrange`; awaiting it makes sure the failed request has
    // settled before `withdraw` reads the cache.
    await arrange();
    await expect(withdraw(access, text)).rejects.toThrow(message);
    expect(request).not.toHaveBeenCalled();
    // The check throws before the overlay opens, so a refusal causes no flash of progress.
    expect(show).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledExactlyOnceWith(message);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });

  it("sends the whole available amount to the bound account, closes the page and says it is under review", async () => {
    setAvailable("10.50");
    setAccount(bound);
    // The controller merely passes the entry on to `removeRoute`, so a bare object is enough.
    const page = { id: "withdraw" } as unknown as AppRouteEntry;
    await withdraw(access, "10.50", page);
    // The 4 is the id of `bound`, and 10.5 is the typed text as a number, equal to the available
    // amount and so still allowed.
    expect(request).toHaveBeenCalledExactlyOnceWith(4, 10.5);
    expect(navigator.removeRoute).toHaveBeenCalledExactlyOnceWith(page);
    expect(success).toHaveBeenCalledExactlyOnceWith(
      "提现申请已提交，请等待审核",
    );
    expect(fail).not.toHaveBeenCalled();
  });

  it("leaves the reward summary alone", async () => {
    setAvailable("10.50");
    setAccount(bound);
    await withdraw(access, "3");
    // No route was passed, so closing falls back to popping the top page.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(
      access.queryClient.getQueryState(userRewardsProvider.queryKey)
        ?.isInvalidated,
    ).toBe(false);
  });

  it("shows the server's reason and keeps the page when the request fails", async () => {
    setAvailable("10.50");
    setAccount(bound);
    // 10 is within 10.50 and the account is bound, so the check passes and the failure comes from
    // the request itself. The rejection skips everything after the `await` in `withdraw`, which is
    // why the page stays open.
    request.mockRejectedValue(
      new ApiServerException("提现金额超过可提现金额", { code: 422 }),
    );
    await expect(withdraw(access, "10")).rejects.toThrow(
      "提现金额超过可提现金额",
    );
    expect(fail).toHaveBeenCalledExactlyOnceWith("提现金额超过可提现金额");
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });
});

describe("the binding code", () => {
  captureLog();

  it("is sent on the DEFAULT channel to the user's number; the SMS id comes back", async () => {
    const send = vi
      .spyOn(AuthRepository.instance, "sendCode")
      .mockResolvedValue("s1");
    await expect(sendBindCode("13800138000")).resolves.toBe("s1");
    // Spelling the channel out as "DEFAULT" pins the value behind `AuthSMSChannel.defaultSms`, so
    // changing that constant fails here.
    expect(send).toHaveBeenCalledExactlyOnceWith("DEFAULT", "13800138000");
    expect(fail).not.toHaveBeenCalled();
  });

  it("shows the failure and rejects when it cannot be sent", async () => {
    vi.spyOn(AuthRepository.instance, "sendCode").mockRejectedValue(
      new ApiServerException("发送过于频繁", { code: 429 }),
    );
    await expect(sendBindCode("13800138000")).rejects.toThrow("发送过于频繁");
    expect(fail).toHaveBeenCalledExactlyOnceWith("发送过于频繁");
  });

  // The first three and last four digits stay, with one star for each digit between: 11 digits
  // give four stars, 8 give one. With 7 digits nothing lies between, so the number is shown whole.
  it.each<[string, string]>([
    ["13800138000", "138****8000"],
    ["1380013", "1380013"],
    ["13800138", "138*0138"],
    ["", ""],
  ])("the mobile %j is shown as %j", (username, masked) => {
    expect(maskMobile(username)).toBe(masked);
  });
});

describe("bindAlipay", () => {
  // The blanks around each value are deliberate: the success test expects them trimmed before
  // sending.
  const form: AlipayBindForm = {
    name: " 李四 ",
    account: " new@b.cn ",
    code: " 123456 ",
  };
  let request: MockInstance<WalletRepository["bindAlipayAccount"]>;
  beforeEach(() => {
    request = vi
      .spyOn(wallet, "bindAlipayAccount")
      .mockResolvedValue(undefined);
  });
  captureLog();

  // Each row spoils an otherwise valid form, and a code id is supplied, so the form alone causes
  // the refusal. With all fields empty the name's message wins, because `bindAlipay` takes the
  // first one in the order the validator lists its fields.
  it.each<[string, Partial<AlipayBindForm>, string]>([
    ["an empty name", { name: "  " }, "姓名不能为空"],
    ["an empty account", { account: "" }, "支付宝账号不能为空"],
    ["an empty code", { code: " " }, "验证码不能为空"],
    ["all fields empty", { name: "", account: "", code: "" }, "姓名不能为空"],
  ])("refuses %s, sending nothing", async (_, change, message) => {
    await expect(
      bindAlipay(access, { ...form, ...change }, bound, "s1", "13800138000"),
    ).rejects.toThrow(message);
    expect(fail).toHaveBeenCalledExactlyOnceWith(message);
    expect(request).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it("gives each field its own message", () => {
    expect(
      validateAlipayBindForm({ name: "", account: " ", code: "" }),
    ).toEqual({
      name: "姓名不能为空",
      account: "支付宝账号不能为空",
      code: "验证码不能为空",
    });
    // A valid field is present with the value undefined, so the values are filtered before
    // comparing with an empty array.
    expect(Object.values(validateAlipayBindForm(form)).filter(Boolean)).toEqual(
      [],
    );
  });

  it("refuses a valid form before any code was requested, sending nothing", async () => {
    // The fields pass validation here, so the null SMS id is what stops the request.
    await expect(
      bindAlipay(access, form, bound, null, "13800138000"),
    ).rejects.toThrow("请先获取验证码");
    expect(fail).toHaveBeenCalledExactlyOnceWith("请先获取验证码");
    expect(request).not.toHaveBeenCalled();
  });

  it("sends the trimmed fields with the bound account's id, closes the page and reloads the account", async () => {
    // The cached account gives the later assertion a query state to inspect; the id sent comes
    // from the `bound` argument instead.
    setAccount(bound);
    const page = { id: "bind" } as unknown as AppRouteEntry;
    await bindAlipay(access, form, bound, "s1", "13800138000", page);
    expect(request).toHaveBeenCalledExactlyOnceWith(
      { id: 4, account: "new@b.cn", name: "李四" },
      "123456",
      "13800138000",
      "s1",
    );
    expect(navigator.removeRoute).toHaveBeenCalledExactlyOnceWith(page);
    // Nothing observes the query in this test, so invalidating it starts no refetch and the flag
    // stays true. With a mounted reader it would load again.
    expect(
      access.queryClient.getQueryState(alipayAccountProvider.queryKey)
        ?.isInvalidated,
    ).toBe(true);
    expect(fail).not.toHaveBeenCalled();
  });

  it("sends a first binding without an id", async () => {
    await bindAlipay(access, form, emptyAlipayAccount, "s1", "13800138000");
    // `toEqual` treats a property set to undefined as absent, so this holds whether the id is
    // missing or undefined.
    expect(request.mock.calls[0]?.[0]).toEqual({
      account: "new@b.cn",
      name: "李四",
    });
  });

  it("shows the server's reason and keeps the page and the account when binding fails", async () => {
    setAccount(bound);
    request.mockRejectedValue(
      new ApiServerException("验证码错误", { code: 422 }),
    );
    await expect(
      bindAlipay(access, form, bound, "s1", "13800138000"),
    ).rejects.toThrow("验证码错误");
    expect(fail).toHaveBeenCalledExactlyOnceWith("验证码错误");
    expect(navigator.pop).not.toHaveBeenCalled();
    // Without the `setAccount` above there would be no query state, and this would read undefined
    // rather than false.
    expect(
      access.queryClient.getQueryState(alipayAccountProvider.queryKey)
        ?.isInvalidated,
    ).toBe(false);
  });
});
