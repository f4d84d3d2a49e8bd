/*
 * Supplies the wordings of the event map tab as one table built by `defineTexts`, with each entry
 * written in English, Chinese and Vietnamese. The event tab hands a single entry to `pick`
 * together with its current text set, as it does for the switch label and the downloading notice,
 * so the language is chosen at drawing time and not when this module loads. Entries are plain
 * strings except `loadFailed`, which holds one function per language.
 */
import { defineTexts } from '../l10n/pick';

/** The event map tab, its event dialog and the version notice. */
export const eventPageTexts = defineTexts({
  showMyEventsOnly: {
    en: 'Show My Events Only',
    zh: '仅显示我参加过的活动',
    vi: 'Chỉ Hiển thị Sự kiện của Tôi',
  },
  downloading: {
    en: 'Downloading events info...',
    zh: '正在下载活动场地信息',
    vi: 'Đang tải thông tin sự kiện...',
  },
  loadFailed: {
    // The error text goes after a space, so `timeout` gives `Failed to load events timeout`. The
    // three functions take the same single string, which lets a caller pass the error without
    // knowing the language; a change of parameters has to be made in all three.
    en: (error: string) => `Failed to load events ${error}`,
    zh: (error: string) => `加载活动失败 ${error}`,
    vi: (error: string) => `Không thể tải sự kiện ${error}`,
  },
  myLocation: { en: 'My location', zh: '我的位置', vi: 'Vị trí của tôi' },
  youAreHere: { en: 'You are here', zh: '您在这里', vi: 'Bạn ở đây' },
  eventMap: { en: 'Event map', zh: '活动地图', vi: 'Bản đồ sự kiện' },
  loadingEvent: { en: 'Loading event details', zh: '正在加载活动详情', vi: 'Đang tải chi tiết sự kiện' },

  // The event dialog.
  nextEventUnknown: { en: 'Next Event: Unknown', zh: '下一场活动：未知', vi: 'Sự kiện Tiếp theo: Không rõ' },
  nextEvent: { en: 'Next Event', zh: '下一场活动', vi: 'Sự kiện Tiếp theo' },
  dateLabel: { en: 'Date', zh: '日期', vi: 'Ngày' },
  statusLabel: { en: 'Status', zh: '状态', vi: 'Trạng thái' },
  unknown: { en: 'Unknown', zh: '未知', vi: 'Không rõ' },
  reasonLabel: { en: 'Reason', zh: '原因', vi: 'Lý do' },
  description: { en: 'Description', zh: '概况', vi: 'Mô tả' },
  safety: { en: 'Safety', zh: '安全须知', vi: 'An toàn' },
  gettingThere: { en: 'Getting There', zh: '交通指南', vi: 'Cách đến' },
  close: { en: 'Close', zh: '关闭', vi: 'Đóng' },
  startRun: { en: 'Start Run', zh: '开始跑步', vi: 'Bắt đầu Chạy' },
  login: { en: 'Login', zh: '登录', vi: 'Đăng nhập' },
  share: { en: 'Share', zh: '分享', vi: 'Chia sẻ' },
  navigate: { en: 'Navigate', zh: '导航', vi: 'Điều hướng' },
  detailsFailed: {
    en: 'Failed to load event details',
    zh: '加载活动详情失败',
    vi: 'Không thể tải chi tiết sự kiện',
  },
  mapLinkFailed: {
    en: 'Failed to open map link',
    zh: '无法打开地图链接',
    vi: 'Không thể mở liên kết bản đồ',
  },

  // The version notice.
  newVersionTitle: { en: 'New Version Available', zh: '发现新版本', vi: 'Có Phiên bản Mới' },
  newVersionMessage: {
    en: 'A new version of the app is available.',
    zh: '有新版本的应用可供下载。',
    vi: 'Đã có phiên bản mới của ứng dụng.',
  },
  versionLabel: { en: 'Version', zh: '版本', vi: 'Phiên bản' },
  later: { en: 'Later', zh: '稍后', vi: 'Để sau' },
  download: { en: 'Download', zh: '下载', vi: 'Tải xuống' },
});
