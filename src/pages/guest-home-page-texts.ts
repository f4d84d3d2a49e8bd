import { defineTexts } from '../l10n/pick';

/** Texts of the guest shell's login-required dialog. */
export const guestHomePageTexts = defineTexts({
  title: { en: 'Login Required', zh: '需要登录', vi: 'Yêu cầu Đăng nhập' },
  text: {
    en: 'Please login or create an account to use the full functionality.',
    zh: '请登录或创建账号以使用此功能。',
    vi: 'Vui lòng đăng nhập hoặc tạo tài khoản để sử dụng đầy đủ chức năng.',
  },
  later: { en: 'Later', zh: '稍后', vi: 'Để sau' },
  login: { en: 'Login', zh: '登录', vi: 'Đăng nhập' },
});
