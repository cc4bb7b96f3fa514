/*
 * Lays out a page of sections in which the interface kit's parts can be tried by hand. Each
 * section keeps its own state, so pressing something in one does not draw the others again. Real
 * work is replaced by timers and fixed answers, and the outcome appears as a toast, a loading
 * message or a result line in the same section. The navigation section pushes two small pages
 * defined here, plus a path meant not to exist.
 */
import { useState, type ReactNode } from "react";
import { Log } from "../../core/log/Log";
import {
  AppBar,
  AppBottomAppBar,
  BlurBox,
  ConfirmDialog,
  DeleteDialog,
  Divider1,
  FillRemainingScrollView,
  FutureElevatedButton,
  FutureFilledButton,
  GrayButton,
  HintDialog,
  InputBottomSheet,
  LoadUtil,
  OrangeButton,
  OrangeSmallOutlinedButton,
  PasswordVisibilitySwitch,
  PlaceholderPage,
  QuantityInput,
  SafeAreaBottom,
  TimeButton,
  ToastUtil,
  TransparentAppBar,
  VerticalDivider1,
} from "../../ui";
import { getNavigator } from "../navigation/navigatorAccess";
import { named } from "../navigation/pageDefinition";
import { KitMediaSection } from "./KitMediaSection";
import styles from "./KitPage.module.css";

/**
 * Defined at module level, so the component keeps one identity however often KitPage renders.
 */
const KitNewPage = named("KitNewPage", function KitNewPage() {
  return <PlaceholderPage title="新页面" detail="返回键回到组件示例" />;
});

/**
 * The transparent bar sits inside the scroll view's content, not above it as KitPage places its
 * AppBar, so the stage behind it shows through.
 */
const KitTransparentPage = named(
  "KitTransparentPage",
  function KitTransparentPage() {
    return (
      <FillRemainingScrollView>
        <div className={styles.transparentStage}>
          <TransparentAppBar />
          <span>透明标题栏</span>
          <span>内容填满剩余高度</span>
        </div>
      </FillRemainingScrollView>
    );
  },
);

/**
 * Stands in for real work in the button demos; it resolves after the given milliseconds and never
 * rejects.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns an answer into text for the result list: true becomes "true", and a missing answer is
 * written out as a word instead of leaving a gap.
 */
function describeAnswer(answer: unknown): string {
  return answer === undefined ? "undefined" : String(answer);
}

/** Every piece of the interface kit, with buttons to try each one. */
export function KitPage() {
  // The title bar and the bottom bar are siblings of the scroll element, so they are not part of
  // the scrolled content.
  return (
    <>
      <AppBar title="组件示例" />
      <div className={styles.scroll}>
        <FeedbackSection />
        <DialogSection />
        <ButtonSection />
        <CountdownSection />
        <InputSection />
        <LayoutSection />
        <KitMediaSection />
        <NavigationSection />
      </div>
      <AppBottomAppBar>
        <OrangeButton block onClick={() => ToastUtil.show("底部栏按钮")}>
          底部栏按钮
        </OrangeButton>
      </AppBottomAppBar>
    </>
  );
}

/**
 * The shared frame of the sections in this module: a heading above whatever the section passes as
 * children.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Holds no state: the loading and toast helpers are called directly, and what they show is not
 * drawn by this section.
 */
function FeedbackSection() {
  return (
    <Section title="加载与提示">
      <div className={styles.row}>
        <OrangeButton.Small
          onClick={() => {
            LoadUtil.show();
            // No work is awaited here; the timer plays its part and takes the cover away after 3
            // seconds.
            setTimeout(() => LoadUtil.dismiss(), 3000);
          }}
        >
          加载遮罩
        </OrangeButton.Small>
        <OrangeButton.Small
          onClick={() => {
            // The returned value is discarded, so the handler goes straight on to start the timer
            // that dismisses the message.
            void LoadUtil.loading("加载中...");
            setTimeout(() => LoadUtil.dismiss(), 3000);
          }}
        >
          加载中
        </OrangeButton.Small>
        <OrangeButton.Small onClick={() => void LoadUtil.success("保存成功")}>
          成功提示
        </OrangeButton.Small>
        <OrangeButton.Small onClick={() => void LoadUtil.fail("网络连接失败")}>
          失败提示
        </OrangeButton.Small>
      </div>
      <div className={styles.row}>
        <OrangeSmallOutlinedButton
          onClick={() => {
            LoadUtil.show();
            // Calls fail with no dismiss before it, to try the step from a loading cover straight
            // to a failure message after 1 second.
            setTimeout(() => void LoadUtil.fail("提交失败"), 1000);
          }}
        >
          加载后失败
        </OrangeSmallOutlinedButton>
        <OrangeSmallOutlinedButton
          onClick={() => ToastUtil.show("订单号已复制到剪贴板")}
        >
          轻提示
        </OrangeSmallOutlinedButton>
      </div>
    </Section>
  );
}

/**
 * Each button awaits its dialog's answer and then writes a line to the shared result list, so a
 * line appears only once that dialog has settled.
 */
function DialogSection() {
  const [answers, setAnswers] = useState<string[]>([]);
  const [remark, setRemark] = useState("");
  // Adds to the latest list through an updater, because the handler may have been waiting on a
  // dialog since an earlier render. The newest line comes first and the view shows four, so after
  // five answers the oldest is kept in state but not shown.
  const record = (line: string) => setAnswers((lines) => [line, ...lines]);
  return (
    <Section title="对话框">
      <div className={styles.row}>
        <OrangeButton.Small
          onClick={async () => {
            const answer = await ConfirmDialog.show({
              title: "提示",
              content: "确定要继续吗？",
            });
            record(`确认结果: ${describeAnswer(answer)}`);
          }}
        >
          确认对话框
        </OrangeButton.Small>
        <OrangeButton.Small
          onClick={async () => {
            const answer = await DeleteDialog.show({
              title: "删除地址",
              content: "删除后无法恢复，确定删除吗？",
            });
            record(`删除结果: ${describeAnswer(answer)}`);
          }}
        >
          删除对话框
        </OrangeButton.Small>
        <OrangeButton.Small
          onClick={async () => {
            const answer = await HintDialog.show({
              title: "权限被拒绝",
              content: "需要相机权限来拍摄照片, 是否立即去设置页面允许此权限?",
            });
            record(`提示结果: ${describeAnswer(answer)}`);
          }}
        >
          提示对话框
        </OrangeButton.Small>
        <OrangeButton.Small
          onClick={async () => {
            // Passes in the last saved remark, so a second opening starts from what the first one
            // returned.
            const answer = await InputBottomSheet.show(remark);
            // Only undefined leaves the remark as it was; an empty string is an answer and clears
            // it.
            if (answer !== undefined) setRemark(answer);
            record(`留言结果: ${describeAnswer(answer)}`);
          }}
        >
          订单留言
        </OrangeButton.Small>
      </div>
      <div className={styles.result} aria-live="polite">
        {answers.length === 0
          ? "结果会显示在这里"
          : answers.slice(0, 4).map((line, i) => <div key={i}>{line}</div>)}
      </div>
    </Section>
  );
}

/**
 * The buttons without onClick show the disabled look; the two task buttons feed the counters below
 * them.
 */
function ButtonSection() {
  const [runs, setRuns] = useState(0);
  const [failures, setFailures] = useState(0);
  return (
    <Section title="按钮">
      <div className={styles.row}>
        <OrangeButton onClick={() => ToastUtil.show("橙色按钮")}>
          橙色按钮
        </OrangeButton>
        <OrangeButton>不可用</OrangeButton>
        <GrayButton
          style={{ width: 96 }}
          onClick={() => ToastUtil.show("已加入购物车")}
        />
      </div>
      <div className={styles.row}>
        <OrangeButton.Small onClick={() => ToastUtil.show("小按钮")}>
          小按钮
        </OrangeButton.Small>
        <OrangeSmallOutlinedButton onClick={() => ToastUtil.show("描边按钮")}>
          描边按钮
        </OrangeSmallOutlinedButton>
        <OrangeSmallOutlinedButton>描边不可用</OrangeSmallOutlinedButton>
      </div>
      <div className={styles.row}>
        <FutureFilledButton
          onPressed={async () => {
            // Counted before the wait, so the number rises on the press and not when the 1-second
            // task ends.
            setRuns((n) => n + 1);
            await wait(1000);
          }}
        >
          执行 1 秒任务
        </FutureFilledButton>
        <FutureElevatedButton
          onPressed={async () => {
            await wait(500);
            // Rejects after half a second so that the button's onError path runs; the failure is
            // counted there, not here.
            throw new Error("任务失败");
          }}
          onError={(error) => {
            setFailures((n) => n + 1);
            // The error has type unknown, so the message is read only from a real Error and a
            // fixed text covers any other thrown value.
            ToastUtil.show(error instanceof Error ? error.message : "任务失败");
          }}
        >
          会失败的任务
        </FutureElevatedButton>
      </div>
      <div className={styles.result}>
        已执行 {runs} 次，失败 {failures} 次
      </div>
    </Section>
  );
}

/**
 * Two buttons that differ in what their action resolves to, so both outcomes can be tried without
 * sending anything.
 */
function CountdownSection() {
  const [sent, setSent] = useState(0);
  return (
    <Section title="验证码按钮">
      <div className={styles.row}>
        <span className={styles.label}>发送成功</span>
        <TimeButton
          className={styles.timeButton}
          label="获取验证码"
          action={async () => {
            await wait(300);
            setSent((n) => n + 1);
            ToastUtil.show("验证码已发送");
            // The boolean tells the button how sending went; the count and the toast are already
            // updated by then.
            return true;
          }}
        />
      </div>
      <div className={styles.row}>
        <span className={styles.label}>发送失败</span>
        <TimeButton
          className={styles.timeButton}
          label="重新获取"
          action={async () => {
            await wait(300);
            ToastUtil.show("发送失败，请稍后重试");
            // Reports failure by value, not by throwing, and leaves the sent count alone.
            return false;
          }}
        />
      </div>
      <div className={styles.result}>已发送 {sent} 次</div>
    </Section>
  );
}

function InputSection() {
  // Changes only the input's type. The field is uncontrolled, so the typed text stays in the
  // element when visibility is switched.
  const [visible, setVisible] = useState(false);
  // Each quantity has its own state, and the readout beside it prints that state, so it shows what
  // onChanged last reported. Only this one passes a maximum, 5.
  const [limited, setLimited] = useState(1);
  const [unlimited, setUnlimited] = useState(1);
  return (
    <Section title="输入">
      <div className={styles.row}>
        <label className={styles.password}>
          <input
            type={visible ? "text" : "password"}
            placeholder="请输入密码"
            aria-label="密码"
            defaultValue="velno123"
          />
          <PasswordVisibilitySwitch visible={visible} onChanged={setVisible} />
        </label>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>最多 5 件</span>
        <QuantityInput value={limited} maxQuantity={5} onChanged={setLimited} />
        <span className={styles.value} data-testid="limited-quantity">
          数量: {limited}
        </span>
      </div>
      <div className={styles.row}>
        <span className={styles.label}>不限数量</span>
        <QuantityInput value={unlimited} onChanged={setUnlimited} />
        <span className={styles.value} data-testid="unlimited-quantity">
          数量: {unlimited}
        </span>
      </div>
    </Section>
  );
}

/**
 * Static samples; the wrappers supply the backdrop, height or margin that each part needs to be
 * seen.
 */
function LayoutSection() {
  return (
    <Section title="布局">
      <div className={styles.blurStage}>
        <BlurBox className={styles.blurBox}>模糊背景</BlurBox>
      </div>
      <div className={styles.row} style={{ marginTop: 12 }}>
        <div className={styles.dividerDemo}>
          <span>左侧</span>
          <VerticalDivider1 />
          <span>右侧</span>
        </div>
      </div>
      <div style={{ margin: "12px 0" }}>
        <Divider1 />
      </div>
      <div className={styles.result}>下方为底部安全区留白</div>
      <SafeAreaBottom />
    </Section>
  );
}

/**
 * The navigator is looked up at the press, not while rendering. The push to the unknown path
 * catches and logs a rejection, while the other two discard their result.
 */
function NavigationSection() {
  return (
    <Section title="页面">
      <div className={styles.row}>
        <OrangeButton.Small
          onClick={() => void getNavigator().push(<KitNewPage />)}
        >
          打开新页面
        </OrangeButton.Small>
        <OrangeButton.Small
          onClick={() =>
            getNavigator()
              .pushNamed("/no/such/page")
              .catch((error: unknown) => Log.p.w("Push failed", error))
          }
        >
          打开不存在的页面
        </OrangeButton.Small>
        <OrangeButton.Small
          onClick={() => void getNavigator().push(<KitTransparentPage />)}
        >
          透明标题栏
        </OrangeButton.Small>
      </div>
    </Section>
  );
}
