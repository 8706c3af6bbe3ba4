/** Operational settings and texts published through /api/platform-configs and /api/platform-rules. */
export interface PlatformContent {
  configs: Record<string, unknown>;
  /** Any JSON value: tests replace it with malformed lists on purpose. */
  rules: unknown;
}

// Line breaks in these texts are the two characters backslash and "n", as the publishing
// back office writes them; the app turns them into real line feeds.
export function seededPlatformContent(): PlatformContent {
  return {
    configs: {
      claim_warning: "请务必保存好找回密钥，丢失后将无法恢复账号与会员权益。",
      "app.accel_enabled": "true",
      rules_note: "第一行\\n第二行",
    },
    rules: [
      {
        id: 1,
        icon: "warning_amber",
        title: "账号安全须知",
        content: "找回密钥是恢复账号的唯一凭证。\\n请勿截图分享给他人，平台工作人员不会索要密钥。",
        is_critical: true,
      },
      {
        id: 2,
        icon: "person_outline",
        title: "账号使用规范",
        content: "一个账号仅限本人使用。\\n禁止出租、出借或转让账号。",
        is_critical: false,
      },
      {
        id: 3,
        icon: "live_tv_outlined",
        title: "观看说明",
        content: "免费剧集可直接观看，会员剧集需开通会员。\\n会员到期后，已解锁的剧集将重新锁定。",
        is_critical: false,
      },
      {
        id: 4,
        icon: "videocam_outlined",
        title: "内容版权",
        content: "平台所有短剧均已获得授权。\\n禁止录屏、下载后二次传播。",
        is_critical: false,
      },
      {
        id: 5,
        icon: "report_outlined",
        title: "违规处理",
        content: "发现盗号、刷单等行为将立即封禁账号。\\n情节严重者，平台保留追究法律责任的权利。",
        is_critical: true,
      },
    ],
  };
}
