/** The message table. Every text is Simplified Chinese; each getter's text is also its default. */
export class S {
  /**
   * `of()` reads this field on every call, so assigning another table changes what later calls
   * return, while code that kept the earlier object goes on reading the old texts.
   */
  static current = new S();
  /** Same table from any context; the app ships one locale. */
  static of(): S {
    return S.current;
  }

  readonly agree = "同意";
  readonly agreement_title = "用户协议与隐私政策";
  /**
   * The five `agreement_content` pieces read in order as one sentence. Pieces 1 and 3 stop at "本",
   * directly before the titles in 2 and 4, and piece 5 opens with a comma, so rewording one piece
   * means rereading its neighbours.
   */
  readonly agreement_content1 =
    "您在使用我们的服务时，我们可能会收集和使用您的相关信息和设备信息。我们希望通过本";
  readonly agreement_content2 = "《用户协议》";
  readonly agreement_content3 =
    "向您说明，在使用我们的服务时，我们如何收集、使用、储存和分享这些信息，以及我们为您提供的访问、更新、控制和保护这些信息的方式。本";
  readonly agreement_content4 = "《隐私政策》";
  readonly agreement_content5 =
    "，希望您仔细阅读，充分理解协议中的内容后再点击同意。";
  readonly app_title = "Velno";
  readonly disagree = "不同意";
  readonly disagree_and_exit = "不同意并退出";
  readonly font_size_big = "大";
  readonly font_size_small = "小";
  readonly font_size_standard = "标准";
  readonly font_size_very_big = "特大";
  /**
   * A method because its text depends on arguments: `hello("A", "B")` gives "Hello A B".
   */
  hello(first: string, second: string): string {
    return `Hello ${first} ${second}`;
  }
  readonly language = "简体中文";
  readonly language_setting_page_title = "语言设置";
  readonly main_page_title = "主页面";
  readonly permission_camera_denied = "需要相机权限来拍摄照片";
  readonly permission_denied = "权限被拒绝";
  readonly permission_illustration = "需要获取以下权限";
  /**
   * Opens with a comma because it continues a sentence, such as the one in
   * `permission_camera_denied`; it does not read well alone.
   */
  readonly permission_open_tip = ", 是否立即去设置页面允许此权限?";
  readonly permission_photo_denied = "需要相簿权限来选择图片";
  readonly pick_from_camera = "拍摄照片";
  readonly pick_from_photo = "从相簿中选择";
  readonly privacy_policy = "隐私政策";
  readonly refresher_fail_retry = "重试";
  readonly refresher_footer_armed = "松开后加载";
  readonly refresher_footer_drag = "拉动加载";
  readonly refresher_footer_failed = "加载失败";
  /**
   * `%T` is returned as it stands, since a plain field substitutes nothing; a reworded text has to
   * keep the marker.
   */
  readonly refresher_footer_message = "最后更新于 %T";
  readonly refresher_footer_no_more = "暂无更多";
  readonly refresher_footer_processed = "加载成功";
  readonly refresher_footer_processing = "加载中...";
  readonly refresher_footer_ready = "加载中...";
  readonly refresher_header_armed = "松开后刷新";
  readonly refresher_header_drag = "拉动刷新";
  readonly refresher_header_failed = "加载失败";
  readonly refresher_header_message = "最后更新于 %T";
  readonly refresher_header_no_more = "暂无更多";
  readonly refresher_header_processed = "刷新成功";
  readonly refresher_header_processing = "刷新中...";
  readonly refresher_header_ready = "刷新中...";
  readonly setting_page_title = "设置";
  readonly theme_color = "主题颜色";
  readonly theme_mode = "主题背景";
  readonly theme_mode_dark = "深色";
  readonly theme_mode_light = "浅色";
  readonly theme_mode_system = "系统默认设置";
  readonly theme_setting_page_title = "主题设置";
  readonly user_agreement = "用户协议";
}
