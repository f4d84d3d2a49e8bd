import { defineTexts } from '../l10n/pick';

/** The texts of the city, province and country consoles. */
export const adminConsoleTexts = defineTexts({
  cityTitle: { en: 'City Management', zh: '城市管理', vi: 'Quản lý Thành phố' },
  provinceTitle: { en: 'Province Management', zh: '省级管理', vi: 'Quản lý Tỉnh' },
  countryTitle: { en: 'Country Management', zh: '国家管理', vi: 'Quản lý Quốc gia' },
  actions: { en: 'Actions', zh: '操作', vi: 'Thao tác' },
  userManagement: { en: 'User Management', zh: '跑者管理', vi: 'Quản lý người dùng' },
  batchCreate: {
    en: 'Batch Create Next Week Events',
    zh: '批量创建下周活动',
    vi: 'Tạo hàng loạt sự kiện tuần sau',
  },
  createSpecificDate: {
    en: 'Create Specific Date Event Instance',
    zh: '创建指定日期的活动',
    vi: 'Tạo sự kiện vào ngày cụ thể',
  },
  monthlyStats: { en: 'Run Monthly Stats', zh: '运行月度统计', vi: 'Chạy thống kê tháng' },
  success: { en: 'Success', zh: '成功', vi: 'Thành công' },
  failure: { en: 'Failure', zh: '失败', vi: 'Thất bại' },
  yes: { en: 'Yes', zh: '是', vi: 'Có' },
  no: { en: 'No', zh: '否', vi: 'Không' },
  eventCount: { en: 'Event Count', zh: '活动数', vi: 'Số sự kiện' },
  createdCount: { en: 'Created Count', zh: '创建数', vi: 'Số đã tạo' },
  updatedCount: { en: 'Updated Count', zh: '更新数', vi: 'Số đã cập nhật' },
  errorCount: { en: 'Error Count', zh: '错误数', vi: 'Số lỗi' },
  close: { en: 'Close', zh: '关闭', vi: 'Đóng' },
});

/** Shown without a current user, the same English text in every language. */
export const NO_CURRENT_USER = 'No current user found';
/** The super administrator page's two texts, in Chinese in every language. */
export const SUPER_ADMIN_TITLE = '超级管理员';
export const SUPER_ADMIN_BODY = '超级管理员页面 - 开发中';
