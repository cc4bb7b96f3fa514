/*
 * Asks the user to allow or refuse sharing a WeChat identity with the app, in a modal bottom
 * sheet. `present` opens the sheet and waits for the value that the buttons pass to `close`: the
 * identity on display for allow, null for deny. Switching accounts changes only the sheet's own
 * state and leaves it open.
 */
import { useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { S } from "../../../core/l10n/S";
import {
  identityLetter,
  type WechatAuthorizeRequest,
  type WechatIdentity,
} from "../../../platform/wechat";
import { useCloseRoute } from "../../../ui";
import styles from "./WechatAuthorizeSheet.module.css";

export interface WechatAuthorizeSheetProps {
  request: WechatAuthorizeRequest;
}

const WechatAuthorizeSheetView = named(
  "WechatAuthorizeSheet",
  function WechatAuthorizeSheet({ request }: WechatAuthorizeSheetProps) {
    const close = useCloseRoute();
    // The request supplies just the starting identity. After a switch this state holds the renewed
    // one, so the allow button always answers the identity the user sees.
    const [identity, setIdentity] = useState<WechatIdentity>(request.identity);
    return (
      <div className={styles.sheet} role="dialog" aria-label="微信授权">
        <div className={styles.header}>微信授权</div>
        <div className={styles.body}>
          <p className={styles.applicant}>
            {S.current.app_title} 申请使用你的微信身份信息
          </p>
          <div className={styles.identity}>
            <span className={styles.avatar} aria-hidden>
              {identityLetter(identity)}
            </span>
            <span className={styles.nickname}>{identity.name}</span>
          </div>
          <button
            type="button"
            className={styles.switch}
            onClick={() => setIdentity(request.renewIdentity())}
          >
            换一个微信账号
          </button>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.deny}
            onClick={() => close(null)}
          >
            拒绝
          </button>
          <button
            type="button"
            className={styles.allow}
            onClick={() => close(identity)}
          >
            允许
          </button>
        </div>
      </div>
    );
  },
);

/** The web stand-in's WeChat confirmation: answers the allowing identity, null otherwise. */
export const WechatAuthorizeSheet = Object.assign(WechatAuthorizeSheetView, {
  // Refers to the inner view and not to `this`, so the method also works when passed on as a plain
  // function.
  async present(
    request: WechatAuthorizeRequest,
  ): Promise<WechatIdentity | null> {
    const answer =
      await getNavigator().showModalBottomSheet<WechatIdentity | null>(
        <WechatAuthorizeSheetView request={request} />,
        { useSafeArea: true },
      );
    // A sheet that goes away without a value yields undefined; folding it into null leaves callers
    // a single "not allowed" answer to test for.
    return answer ?? null;
  },
});
