import { defineTexts } from '../l10n/pick';

/** The texts of the notification inbox. */
export const notificationMessagePageTexts = defineTexts({
  title: { en: 'Message', zh: '消息', vi: 'Tin nhắn' },
  empty: { en: 'No messages', zh: '暂无消息', vi: 'Không có tin nhắn' },
  ok: { en: 'OK', zh: '确定', vi: 'OK' },
  download: { en: 'Download', zh: '下载', vi: 'Tải xuống' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
  unread: { en: 'Unread', zh: '未读', vi: 'Chưa đọc' },
});
