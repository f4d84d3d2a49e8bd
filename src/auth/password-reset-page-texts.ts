import { defineTexts } from '../l10n/pick';

/** Texts of the password-reset page. */
export const passwordResetPageTexts = defineTexts({
  title: { en: 'Reset Password', zh: '重置密码', vi: 'Đặt lại Mật khẩu' },
  step1Title: { en: 'Verify Phone', zh: '验证手机号', vi: 'Xác minh Số điện thoại' },
  step2Title: { en: 'Set New Password', zh: '设置新密码', vi: 'Đặt Mật khẩu Mới' },
  step2Subtitle: {
    en: 'Create a new secure password for your account',
    zh: '创建一个新的安全密码',
    vi: 'Tạo mật khẩu an toàn mới cho tài khoản của bạn',
  },
  passwordTooShort: {
    en: 'Password must be at least 6 characters long',
    zh: '密码至少需要6个字符',
    vi: 'Mật khẩu phải có ít nhất 6 ký tự',
  },
  checkPhone: { en: 'Please check phone number', zh: '请检查手机号', vi: 'Vui lòng kiểm tra số điện thoại' },
  resetSuccess: {
    en: 'Password reset successful. Please login with your new password.',
    zh: '密码重置成功，请使用新密码登录',
    vi: 'Đặt lại mật khẩu thành công. Vui lòng đăng nhập bằng mật khẩu mới.',
  },
  resetFailed: {
    en: 'Password reset failed. Please try again.',
    zh: '密码重置失败，请重试',
    vi: 'Đặt lại mật khẩu thất bại. Vui lòng thử lại.',
  },
});
