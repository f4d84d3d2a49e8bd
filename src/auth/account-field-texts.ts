import { defineTexts } from '../l10n/pick';

/** The field messages the sign-in, registration and password-reset pages share. */
export const accountFieldTexts = defineTexts({
  phoneLabel: { en: 'Phone', zh: '手机号', vi: 'Số điện thoại' },
  passwordLabel: { en: 'Password', zh: '密码', vi: 'Mật khẩu' },
  confirmLabel: { en: 'Confirm Password', zh: '确认密码', vi: 'Xác nhận Mật khẩu' },
  codeLabel: { en: 'Verification Code', zh: '验证码', vi: 'Mã xác minh' },
  phoneEmpty: {
    en: 'Please enter your phone number',
    zh: '请输入您的手机号',
    vi: 'Vui lòng nhập số điện thoại',
  },
  phoneInvalid: {
    en: 'Please enter a valid phone number',
    zh: '请输入有效的手机号',
    vi: 'Vui lòng nhập số điện thoại hợp lệ',
  },
  passwordEmpty: { en: 'Please enter your password', zh: '请输入您的密码', vi: 'Vui lòng nhập mật khẩu' },
  confirmEmpty: {
    en: 'Please confirm your password',
    zh: '请确认您的密码',
    vi: 'Vui lòng xác nhận mật khẩu',
  },
  confirmMismatch: { en: 'Passwords do not match', zh: '密码不匹配', vi: 'Mật khẩu không khớp' },
  showPassword: { en: 'Show password', zh: '显示密码', vi: 'Hiện mật khẩu' },
  hidePassword: { en: 'Hide password', zh: '隐藏密码', vi: 'Ẩn mật khẩu' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
});
