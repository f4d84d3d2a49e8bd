import { defineTexts } from '../l10n/pick';

/** Texts of the sign-in page. */
export const loginPageTexts = defineTexts({
  title: { en: 'tolvane Login', zh: 'tolvane登录', vi: 'Đăng nhập tolvane' },
  logo: { en: 'tolvane logo', zh: 'tolvane 标志', vi: 'Biểu trưng tolvane' },
  headline: { en: 'Welcome to join', zh: '欢迎加入', vi: 'Chào mừng đến với' },
  subtitle: { en: 'Sign in to continue', zh: '登录以继续', vi: 'Đăng nhập để tiếp tục' },
  forgotPassword: { en: 'Forgot Password?', zh: '忘记密码？', vi: 'Quên mật khẩu?' },
  login: { en: 'Login', zh: '登录', vi: 'Đăng nhập' },
  question: { en: "Don't have an account? ", zh: '还没有账号？ ', vi: 'Chưa có tài khoản? ' },
  createAccount: { en: 'Create Account', zh: '创建账号', vi: 'Tạo tài khoản' },
  privacyPolicy: { en: 'Privacy Policy', zh: '隐私政策', vi: 'Chính sách Bảo mật' },
  loginFailed: {
    en: 'Invalid phone number or password',
    zh: '手机号或密码错误',
    vi: 'Số điện thoại hoặc mật khẩu không đúng',
  },
  privacyCannotOpen: {
    en: 'Cannot open privacy policy link',
    zh: '无法打开隐私政策链接',
    vi: 'Không thể mở liên kết chính sách bảo mật',
  },
});
