/*
 * Holds the English, Chinese and Vietnamese wording of the step header and the SMS code flow.
 * Fixed wording is a plain string, while wording with changing numbers is a function that gets the
 * extra arguments handed to `pick`. The three functions of such an entry must take the same
 * parameters in the same order, because the caller passes them without knowing the language.
 */
import { defineTexts } from '../l10n/pick';

/** The step header and the SMS code texts the registration and password-reset pages share. */
export const accountStepTexts = defineTexts({
  stepHeader: {
    // `step` counts from 1, and the callers add the 1: index 1 with a count of 3 gives "Step 2 of
    // 3".
    en: (step: number, of: number) => `Step ${step} of ${of}`,
    zh: (step: number, of: number) => `步骤 ${step} / ${of}`,
    vi: (step: number, of: number) => `Bước ${step} / ${of}`,
  },
  verifySubtitle: {
    en: 'Enter your phone number to receive a verification code',
    zh: '输入您的手机号以接收验证码',
    vi: 'Nhập số điện thoại để nhận mã xác minh',
  },
  sendCode: { en: 'Send Code', zh: '发送验证码', vi: 'Gửi mã' },
  resend: { en: 'Resend', zh: '重新发送', vi: 'Gửi lại' },
  resendIn: {
    // `n` goes in as it is, with no change to minutes: 119 gives "Resend in 119s".
    en: (n: number) => `Resend in ${n}s`,
    zh: (n: number) => `重新发送（${n}s）`,
    vi: (n: number) => `Gửi lại sau ${n}s`,
  },
  codeNote: {
    en: 'The code is valid for 5 minutes',
    zh: '验证码 5 分钟内有效',
    vi: 'Mã có hiệu lực trong 5 phút',
  },
  next: { en: 'Next', zh: '下一步', vi: 'Tiếp theo' },
  smsSent: { en: 'SMS sent', zh: '验证码已发送', vi: 'Đã gửi SMS' },
  smsDailyLimit: {
    en: 'Too many SMS today, please try again tomorrow',
    zh: '今日短信发送次数过多，请明天再试',
    vi: 'Quá nhiều SMS hôm nay, vui lòng thử lại vào ngày mai',
  },
  smsFailed: {
    en: 'Failed to send verification code. Please try again.',
    zh: '发送验证码失败，请重试',
    vi: 'Không thể gửi mã xác minh. Vui lòng thử lại.',
  },
  codeEmpty: { en: 'Please enter verification code', zh: '请输入验证码', vi: 'Vui lòng nhập mã xác minh' },
  codeWrong: {
    en: 'Verification code is incorrect or has expired - please request a new one.',
    zh: '验证码错误或已过期，请重新获取',
    vi: 'Mã xác minh không đúng hoặc đã hết hạn - vui lòng yêu cầu mã mới.',
  },
  passwordTooShort: {
    en: 'Password must be at least 6 characters',
    zh: '密码至少需要6个字符',
    vi: 'Mật khẩu phải có ít nhất 6 ký tự',
  },
});
