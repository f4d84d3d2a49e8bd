/*
 * Holds the profile page's wording in English, Chinese and Vietnamese, one entry per message; the
 * dialogs and the page state resolve an entry with `pick` and the current localizations.
 * `updateFailed` carries no colon, because the page state adds ": " and the error text after it.
 */
import { defineTexts } from '../l10n/pick';

/** Texts of the profile page. */
export const profilePageTexts = defineTexts({
  title: { en: 'Profile', zh: '个人资料', vi: 'Hồ sơ' },
  loading: { en: 'Loading user data...', zh: '加载跑者数据中...', vi: 'Đang tải dữ liệu người chạy...' },
  name: { en: 'Name', zh: '姓名', vi: 'Tên' },
  nickName: { en: 'Nickname', zh: '昵称', vi: 'Biệt danh' },
  notSet: { en: 'Not set', zh: '未设置', vi: 'Chưa đặt' },
  barcode: { en: 'tolvane China Barcode', zh: 'tolvane条形码', vi: 'Mã vạch tolvane Trung Quốc' },
  barcodeGlobal: { en: 'korvent Global Barcode', zh: '海外korvent条形码', vi: 'Mã vạch korvent Toàn cầu' },
  role: { en: 'Role', zh: '角色', vi: 'Vai trò' },
  phone: { en: 'Phone', zh: '手机号', vi: 'Số điện thoại' },
  dob: { en: 'Date of Birth', zh: '出生日期', vi: 'Ngày sinh' },
  gender: { en: 'Gender', zh: '性别', vi: 'Giới tính' },
  province: { en: 'Province', zh: '省份', vi: 'Tỉnh/Thành phố' },
  city: { en: 'City', zh: '城市', vi: 'Thành phố' },
  country: { en: 'Country', zh: '国家', vi: 'Quốc gia' },
  edit: {
    // A function rather than a string, as the label is put in at call time and spacing differs by
    // language: "Nickname" gives "Edit Nickname", while "昵称" gives "编辑昵称" without a space. Keep
    // the same parameter in the three languages.
    en: (label: string) => `Edit ${label}`,
    zh: (label: string) => `编辑${label}`,
    vi: (label: string) => `Sửa ${label}`,
  },
  errorLoadingUser: { en: 'Error loading user', zh: '加载跑者失败', vi: 'Lỗi khi tải người dùng' },
  update: { en: 'Update', zh: '更新', vi: 'Cập nhật' },
  enterValue: { en: 'Enter value', zh: '输入值', vi: 'Nhập giá trị' },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  updated: { en: 'Update successful', zh: '更新成功', vi: 'Cập nhật thành công' },
  updateFailed: { en: 'Update failed', zh: '更新失败', vi: 'Cập nhật thất bại' },
  logout: { en: 'Logout', zh: '退出登录', vi: 'Đăng xuất' },
  logoutQuestion: {
    en: 'Are you sure you want to logout?',
    zh: '确定要退出登录吗？',
    vi: 'Bạn có chắc chắn muốn đăng xuất?',
  },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
});
