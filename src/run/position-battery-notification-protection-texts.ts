import { defineTexts } from '../l10n/pick';

/** The three explanatory dialogs shown before the location, notification and battery requests. */
export const protectionTexts = defineTexts({
  positionTitle: { en: 'Location Permission Required', zh: '需要定位权限', vi: 'Yêu cầu Quyền Vị trí' },
  positionText: {
    en:
      'Location needs to be activated to record complete and accurate running routes.\n\n' +
      'Please select [Allow all the time] to ensure routes can be recorded while running in the background.\n\n' +
      "Proceed means you agreed both our and the map provider's  privacy policy ",
    zh:
      '我们在您进行跑步时使用您的位置信息，用于选择跑点，记录跑步距离、配速和路线。\n\n' +
      '请选择【允许所有时间】以确保后台运行时也能记录轨迹，\n\n' +
      '选择授权表示您已经同意我们及地图服务商的隐私保护政策。',
    vi:
      'Vị trí cần được kích hoạt để ghi lại lộ trình chạy chính xác và đầy đủ.\n\n' +
      'Vui lòng chọn [Cho phép mọi lúc] để đảm bảo lộ trình được ghi lại khi chạy trong nền.\n\n' +
      'Tiếp tục có nghĩa là bạn đồng ý với chính sách bảo mật của chúng tôi và của nhà cung cấp bản đồ.',
  },
  positionButton: { en: 'Authorize', zh: '授权', vi: 'Ủy quyền' },
  notificationTitle: {
    en: 'Notification Permission Required',
    zh: '需要通知权限',
    vi: 'Yêu cầu Quyền Thông báo',
  },
  notificationText: {
    en:
      'Notifications need to be activated to display running time/distance in the status bar.\n\n' +
      'This will help you view real-time exercise data during your run.',
    zh: '需要激活通知用于在状态栏显示跑步时间/距离\n\n这将方便您在跑步过程中实时查看运动数据',
    vi:
      'Cần kích hoạt thông báo để hiển thị thời gian/khoảng cách chạy trên thanh trạng thái.\n\n' +
      'Điều này sẽ giúp bạn xem dữ liệu tập luyện theo thời gian thực trong khi chạy.',
  },
  notificationButton: { en: 'Authorize', zh: '授权', vi: 'Ủy quyền' },
  batteryTitle: { en: 'Enable Background Protection', zh: '开启后台保护', vi: 'Bật Bảo vệ Nền' },
  batteryText: {
    en:
      'To ensure your running record is not interrupted, please complete the following settings:\n\n' +
      '1. Allow background running\n2. Disable battery optimization\n3. Enable auto-start\n\n' +
      'Otherwise, distance may not be accurate.',
    zh:
      '为了保证跑步记录不被中断，请完成以下设置：\n\n' +
      '1\uFE0F. 允许后台运行\n2\uFE0F. 关闭电池优化\n3\uFE0F. 开启自启动\n\n' +
      '否则可能导致距离不准确',
    vi:
      'Để đảm bảo quá trình chạy không bị gián đoạn, vui lòng hoàn thành các cài đặt sau:\n\n' +
      '1. Cho phép chạy nền\n2. Tắt tối ưu hóa pin\n3. Bật tự khởi động\n\n' +
      'Nếu không, khoảng cách có thể không chính xác.',
  },
  batteryButton: { en: 'Go to Settings', zh: '去设置', vi: 'Đi tới Cài đặt' },
});
