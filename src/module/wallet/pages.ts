import { lazyPage } from "../../app/navigation/pageDefinition";

/** The reward balance and its history. */
export const MyRewardsPage = lazyPage<object>("MyRewardsPage", () =>
  import("./MyRewardsPage").then((m) => m.MyRewardsPage),
);

/** "余额提现": a withdrawal of the available rewards to the bound Alipay account. */
export const WithdrawPage = lazyPage<object>("WithdrawPage", () =>
  import("./withdraw/WithdrawPage").then((m) => m.WithdrawPage),
);

/** "修改支付宝": binds or changes the Alipay account, confirmed by an SMS code. */
export const AlipayBindPage = lazyPage<object>("AlipayBindPage", () =>
  import("./withdraw/AlipayBindPage").then((m) => m.AlipayBindPage),
);
