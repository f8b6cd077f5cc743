/*
 * Holds the Chinese and English texts of the chat's attachment controls and image viewer, and
 * hands out one whole table per locale. A caller first gets a table, then reads a text from it by
 * key, and passes that text on to the formatter when it has a slot to fill. Choosing the table and
 * filling slots are both left to the shared locale helpers, so the rules for unknown locales and
 * missing values are the same as for the other text tables.
 */
import { formatMessage, pickCatalogue, type MobileLocale } from './locale';

/**
 * Both tables are declared with this type, so a key added here fails the type check until each
 * language has a text for it.
 */
export interface AgentChatUiMessages {
  /**
   * The one text here with a slot, `{fileName}`, in both languages. Shown without formatting, it
   * would display the braces.
   */
  attachmentPreviewAria: string;
  attachmentCloseAria: string;
  imagePreviewAria: string;
  attachmentGenericLabel: string;
  lightboxPrevAria: string;
  lightboxNextAria: string;
  /**
   * With several images open, the viewer puts the position in front of this text, such as "2 / 5 ·
   * ".
   */
  lightboxHint: string;
  lightboxViewOriginal: string;
  /**
   * Replaces `lightboxViewOriginal` on the button while the original is shown; the button's
   * accessibility label does not change.
   */
  lightboxViewingOriginal: string;
  lightboxDownload: string;
  lightboxDownloading: string;
  lightboxDownloadSuccess: string;
  lightboxDownloadFailed: string;
  lightboxDownloadPermissionDenied: string;
  lightboxLoadError: string;
  attachmentButtonTitle: string;
  plusButtonTitle: string;
  plusConnect: string;
  plusStartMeeting: string;
  attachmentRemove: string;
  attachmentUploadFailed: string;
  attachmentTooMany: string;
  attachmentUnsupportedType: string;
  attachmentPermissionDenied: string;
  attachmentPickerUnavailable: string;
  attachmentPickLibrary: string;
  attachmentPickCamera: string;
  attachmentPickFile: string;
  attachmentPickCancel: string;
  attachmentUploadingAria: string;
}

const zh: AgentChatUiMessages = {
  attachmentPreviewAria: '预览附件「{fileName}」',
  attachmentCloseAria: '关闭预览',
  imagePreviewAria: '图片预览',
  attachmentGenericLabel: '附件',
  lightboxPrevAria: '上一张',
  lightboxNextAria: '下一张',
  lightboxHint: '双指缩放 · 点击图片关闭',
  lightboxViewOriginal: '查看原图',
  lightboxViewingOriginal: '正在查看原图',
  lightboxDownload: '下载',
  lightboxDownloading: '下载中…',
  lightboxDownloadSuccess: '已保存到系统相册',
  lightboxDownloadFailed: '图片下载失败，请稍后重试',
  lightboxDownloadPermissionDenied: '需要相册权限才能保存图片',
  lightboxLoadError: '图片无法加载',
  attachmentButtonTitle: '添加内容',
  plusButtonTitle: '添加',
  plusConnect: '连接',
  plusStartMeeting: '开始会议',
  attachmentRemove: '移除附件',
  attachmentUploadFailed: '附件上传失败',
  // The 5 matches the per-message attachment limit; it is text, not a slot.
  attachmentTooMany: '每条消息最多 5 个附件',
  attachmentUnsupportedType: '不支持的文件类型',
  attachmentPermissionDenied: '需要相册或相机权限才能添加附件',
  attachmentPickerUnavailable: '当前安装包还不支持拍照，请用相册或文件，或重装开发客户端',
  attachmentPickLibrary: '相册',
  attachmentPickCamera: '拍照',
  attachmentPickFile: '文件',
  attachmentPickCancel: '取消',
  attachmentUploadingAria: '正在上传附件',
};

const en: AgentChatUiMessages = {
  attachmentPreviewAria: 'Preview attachment "{fileName}"',
  attachmentCloseAria: 'Close preview',
  imagePreviewAria: 'Image preview',
  attachmentGenericLabel: 'Attachment',
  lightboxPrevAria: 'Previous image',
  lightboxNextAria: 'Next image',
  lightboxHint: 'Pinch to zoom · Tap image to close',
  lightboxViewOriginal: 'View original',
  lightboxViewingOriginal: 'Viewing original',
  lightboxDownload: 'Download',
  lightboxDownloading: 'Downloading…',
  lightboxDownloadSuccess: 'Saved to photo library',
  lightboxDownloadFailed: "Couldn't download the image. Try again later.",
  lightboxDownloadPermissionDenied: 'Photo library permission is required to save images.',
  lightboxLoadError: 'Could not load image',
  attachmentButtonTitle: 'Add content',
  plusButtonTitle: 'Add',
  plusConnect: 'Connections',
  plusStartMeeting: 'Start meeting',
  attachmentRemove: 'Remove attachment',
  attachmentUploadFailed: 'Attachment upload failed',
  attachmentTooMany: 'Up to 5 attachments per message',
  attachmentUnsupportedType: 'This file type is not supported',
  attachmentPermissionDenied: 'Photo library or camera permission is required',
  attachmentPickerUnavailable:
    'This app build cannot open the camera. Use the library or files, or reinstall the native client.',
  attachmentPickLibrary: 'Photo library',
  attachmentPickCamera: 'Camera',
  attachmentPickFile: 'Files',
  attachmentPickCancel: 'Cancel',
  attachmentUploadingAria: 'Uploading attachment',
};

/**
 * The `Record` type demands a table for each entry of `MOBILE_LOCALES`, so a locale added there
 * does not compile until it has one here.
 */
const AGENT_CHAT_UI_MESSAGES: Record<MobileLocale, AgentChatUiMessages> = { zh, en };

/**
 * Without a locale the default table is returned. The result is the shared object itself, not a
 * copy: writing to it would change the texts for every later caller.
 */
export function getAgentChatUiMessages(locale?: MobileLocale): AgentChatUiMessages {
  return pickCatalogue(AGENT_CHAT_UI_MESSAGES, locale);
}

/**
 * Takes the text itself, not its key. The English preview text with `{ fileName: 'a.png' }` gives:
 * Preview attachment "a.png". An empty string empties the slot, while null or a missing value
 * leaves `{fileName}` visible.
 */
export function formatAgentChatUiMessage(template: string, values: Readonly<Record<string, unknown>>): string {
  return formatMessage(template, values);
}
