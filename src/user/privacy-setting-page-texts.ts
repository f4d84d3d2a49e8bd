import { defineTexts } from '../l10n/pick';

/** Texts of the privacy settings page, as the product words them. */
export const privacySettingPageTexts = defineTexts({
  title: { en: 'Privacy Setting', zh: '隐私设置', vi: 'Cài đặt Quyền riêng tư' },
  consentTitle: { en: 'Health Data Consent', zh: '健康数据授权', vi: 'Đồng ý Dữ liệu Sức khỏe' },
  consentSubtitle: {
    en: 'Allow collection and processing of health-related metrics including weight, hear rate,training logs, sleep records, and health checkup data',
    zh: '允许收集和处理健康相关指标，包括体重，心率，训练日志、睡眠记录和健康检查数据',
    vi: 'Cho phép thu thập và xử lý các chỉ số liên quan đến sức khỏe bao gồm cân nặng, nhịp tim, nhật ký tập luyện, hồ sơ giấc ngủ và dữ liệu kiểm tra sức khỏe',
  },
  deleteButton: { en: 'Delete My Health Data', zh: '删除我的健康数据', vi: 'Xóa Dữ liệu Sức khỏe của Tôi' },
  policyTitle: { en: 'Privacy Policy', zh: '隐私政策', vi: 'Chính sách Bảo mật' },
  policySubtitle: {
    en: 'View our privacy policy',
    zh: '查看我们的隐私政策',
    vi: 'Xem chính sách bảo mật của chúng tôi',
  },
  enableTitle: {
    en: 'Enable Health Data Consent',
    zh: '启用健康数据授权',
    vi: 'Bật Đồng ý Dữ liệu Sức khỏe',
  },
  enableText: {
    en: 'Proceeding means you consent to the collection and processing of your health-related data in accordance with our Privacy Policy.',
    zh: '继续操作即表示您同意我们根据隐私政策收集和处理您的健康相关数据。',
    vi: 'Tiếp tục có nghĩa là bạn đồng ý cho phép thu thập và xử lý dữ liệu liên quan đến sức khỏe theo Chính sách Bảo mật của chúng tôi.',
  },
  confirm: { en: 'Confirm', zh: '确认', vi: 'Xác nhận' },
  enabled: {
    en: 'Health data consent has been enabled.',
    zh: '健康数据授权已启用。',
    vi: 'Đồng ý dữ liệu sức khỏe đã được bật.',
  },
  revokeTitle: {
    en: 'Revoke Health Data Consent',
    zh: '撤销健康数据授权',
    vi: 'Thu hồi Đồng ý Dữ liệu Sức khỏe',
  },
  revokeText: {
    en: 'Revoking consent will permanently delete all your health-related data, including user entered training logs, sleep records, and health checkup records. 5k running record will not be deleted. This action cannot be undone.',
    zh: '撤销授权将永久删除您所有的健康相关数据，包括导入的训练日志、睡眠记录和健康检查记录。5公里跑记录会保留。此操作不可撤销。',
    vi: 'Thu hồi đồng ý sẽ xóa vĩnh viễn tất cả dữ liệu liên quan đến sức khỏe của bạn, bao gồm nhật ký tập luyện, hồ sơ giấc ngủ và hồ sơ kiểm tra sức khỏe đã nhập. Hồ sơ chạy 5km sẽ không bị xóa. Thao tác này không thể hoàn tác.',
  },
  revoked: {
    en: 'Health data has been deleted and consent has been revoked.',
    zh: '健康数据已删除且授权已撤销。',
    vi: 'Dữ liệu sức khỏe đã bị xóa và đồng ý đã bị thu hồi.',
  },
  deleteTitle: { en: 'Delete Health Data', zh: '删除健康数据', vi: 'Xóa Dữ liệu Sức khỏe' },
  deleteText: {
    en: 'This will permanently delete all your health-related data (user entered training logs, sleep records, health checkups) without revoking your consent and delete your 5k running record. You may continue to collect new health data afterward.',
    zh: '此操作将永久删除您所有的健康相关数据（导入的训练日志、睡眠记录、健康检查），但不会撤销您的授权和删除5公里跑记录。之后您可以输入新的健康数据。',
    vi: 'Thao tác này sẽ xóa vĩnh viễn tất cả dữ liệu liên quan đến sức khỏe của bạn (nhật ký tập luyện, hồ sơ giấc ngủ, kiểm tra sức khỏe đã nhập) mà không thu hồi đồng ý của bạn và xóa hồ sơ chạy 5km. Bạn có thể tiếp tục thu thập dữ liệu sức khỏe mới sau đó.',
  },
  deleted: { en: 'Health data has been deleted.', zh: '健康数据已删除。', vi: 'Dữ liệu sức khỏe đã bị xóa.' },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  errorPrefix: { en: 'Error:', zh: '错误：', vi: 'Lỗi:' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
  busy: { en: 'Working', zh: '处理中', vi: 'Đang xử lý' },
});
