import { defineTexts } from '../l10n/pick';

/** Texts of the plus menu of the home shells. */
export const topPlusMenuTexts = defineTexts({
  button: { en: 'More actions', zh: '更多操作', vi: 'Thêm thao tác' },
  startRun: { en: 'Start Run', zh: '开始跑步', vi: 'Bắt đầu Chạy' },
  showBarcode: { en: 'My tolvane Barcode', zh: '我的tolvane条形码', vi: 'Mã vạch tolvane của tôi' },
  applyNewLocation: { en: 'Apply for New Location', zh: '申请新增跑点', vi: 'Đăng ký điểm chạy mới' },
  formCannotOpen: {
    en: 'Cannot open the application form, please try again later',
    zh: '无法打开申请表单，请稍后重试',
    vi: 'Không thể mở biểu mẫu đăng ký, vui lòng thử lại sau',
  },
});
