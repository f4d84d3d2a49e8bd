/*
 * Holds the wording of the AI agent keys page in English, Chinese and Vietnamese, for both the
 * page component and its state class. Callers hand an entry to pick together with the current
 * localizations. Most entries are plain strings, while the two failure messages are functions that
 * pick is given an argument for. Tests compare some of these strings exactly, so a change of
 * wording can break them.
 */
import { defineTexts } from '../l10n/pick';

/** The texts of the AI agent keys page (the Part's English wording kept as written). */
export const aiAgentPageTexts = defineTexts({
  title: { en: 'AI Agent', zh: '外部 AI 智能体', vi: 'AI Agent bên ngoài' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
  runnerSection: { en: 'Runner Agent API Key', zh: '跑者智能体 API Key', vi: 'API Key cho Agent người chạy' },
  adminSection: { en: 'Admin API Key', zh: '管理员 API Key', vi: 'API Key quản trị' },
  partnerSection: { en: 'Partner API Key', zh: '合作伙伴 API Key', vi: 'API Key đối tác' },
  notGenerated: { en: 'Not generated', zh: '未生成', vi: 'Chưa tạo' },
  copy: { en: 'Copy', zh: '复制', vi: 'Sao chép' },
  copied: { en: 'API Key copy done', zh: 'API Key 已复制', vi: 'Đã sao chép API Key' },
  onceNote: {
    en: 'Your API Key only show once here please copy and past to your AI Agent to configure the skill, you can re-generate to show a new key if needed',
    zh: 'API Key 只在此显示一次，请复制并粘贴到你的 AI 智能体中配置技能；如有需要，可重新生成以显示新的 Key',
    vi: 'API Key chỉ hiển thị một lần tại đây, vui lòng sao chép và dán vào AI Agent của bạn để cấu hình kỹ năng; bạn có thể tạo lại để hiển thị khóa mới nếu cần',
  },
  expiration: { en: 'Expiration Date', zh: '到期日期', vi: 'Ngày hết hạn' },
  generate: { en: 'Generate API Key', zh: '生成 API Key', vi: 'Tạo API Key' },
  regenerate: { en: 'Regenerate API Key', zh: '重新生成 API Key', vi: 'Tạo lại API Key' },
  consentNote: {
    en: 'Health data consent must be enabled in Privacy Settings before generating an API Key.',
    zh: '生成 API Key 前，请先在隐私设置中开启健康数据授权。',
    vi: 'Cần bật đồng ý dữ liệu sức khỏe trong Cài đặt quyền riêng tư trước khi tạo API Key.',
  },
  regenerateText: {
    en: 'Do you want re-generate API key? The previous key will be revoked and you need to use the new API Key for your AI Agent.',
    zh: '确定要重新生成 API Key 吗？之前的 Key 将被撤销，你需要在 AI 智能体中改用新的 API Key。',
    vi: 'Bạn có muốn tạo lại API key không? Khóa trước đó sẽ bị thu hồi và bạn cần dùng API Key mới cho AI Agent của mình.',
  },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  confirm: { en: 'Confirm', zh: '确认', vi: 'Xác nhận' },
  generated: { en: 'API Key Generated', zh: 'API Key 已生成', vi: 'Đã tạo API Key' },
  failed: {
    // Takes the response body as raw text, so the user sees it unparsed: a 200 answer without a
    // key reads Failed: {"expiresAt":null}. It serves both rejected requests and successful ones
    // that bring no key.
    en: (body: string) => `Failed: ${body}`,
    zh: (body: string) => `失败：${body}`,
    vi: (body: string) => `Thất bại: ${body}`,
  },
  error: {
    // Takes the text of a caught error, for cases where no usable answer came back: the request
    // itself threw, or the body could not be parsed as JSON.
    en: (error: string) => `Error: ${error}`,
    zh: (error: string) => `错误：${error}`,
    vi: (error: string) => `Lỗi: ${error}`,
  },
});
