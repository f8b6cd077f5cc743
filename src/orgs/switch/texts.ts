/** Texts of the organisation switch and its switcher. */
export const ORG_SWITCH_TEXTS = {
  refusedTitle: '暂时无法切换组织',
  refusedMessage: '请先完成录音或处理待上传的录音，再切换组织。',
  failedTitle: '组织切换未完成',
  failedMessage: '刷新失败，已返回原组织。请重启应用后重试。',
  restoreFailedMessage: '无法恢复组织状态，请关闭应用后重新打开。',
  noOrganization: '暂无组织',
  placeholderLabel: '—',
} as const;
