import { defineTexts } from '../l10n/pick';

/** The snack bars of the WeChat shop. */
export const wechatServiceTexts = defineTexts({
  notInstalled: {
    en: 'WeChat is not installed. Opening the web shop.',
    zh: '未安装微信，打开网页版商城',
    vi: 'Chưa cài WeChat. Đang mở cửa hàng trên web.',
  },
  launchBlocked: {
    en: "Requested to open WeChat. If WeChat doesn't open automatically, please open it manually to enter the shop.",
    zh: '已请求打开微信；若微信未自动弹出，请手动打开微信进入商城',
    vi: 'Đã yêu cầu mở WeChat. Nếu WeChat không tự mở, vui lòng mở WeChat thủ công để vào cửa hàng.',
  },
  launchFailed: {
    en: "Couldn't open the WeChat shop. Opening the web shop.",
    zh: '无法打开微信商城，正在打开网页版商城',
    vi: 'Không mở được cửa hàng WeChat. Đang mở cửa hàng trên web.',
  },
});
