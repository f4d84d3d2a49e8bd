import { defineTexts } from '../l10n/pick';

/** The texts of the scanner that adds a runner to a group. */
export const scanToAddGroupMemberPageTexts = defineTexts({
  title: { en: 'Add Member', zh: '添加成员', vi: 'Thêm thành viên' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
  processing: { en: 'Processing', zh: '处理中', vi: 'Đang xử lý' },
  hint: {
    en: 'Scan tolvane barcode, you can find the barcode from top right ⨁ menu',
    zh: '扫描 tolvane 条形码，条形码可在右上角 ⨁ 菜单中找到',
    vi: 'Quét mã vạch tolvane, bạn có thể tìm mã vạch trong menu ⨁ ở góc trên bên phải',
  },
  invalidFormat: {
    en: 'Invalid barcode format. Expected: CN00001234',
    zh: '条形码格式无效。应为：CN00001234',
    vi: 'Định dạng mã vạch không hợp lệ. Cần: CN00001234',
  },
  userNotFound: { en: 'User not found', zh: '未找到用户', vi: 'Không tìm thấy người dùng' },
  errorLoadingUser: { en: 'Error loading user', zh: '加载用户出错', vi: 'Lỗi khi tải người dùng' },
  alreadyMember: { en: 'User is already a member', zh: '该用户已是成员', vi: 'Người dùng đã là thành viên' },
  errorAddingMember: { en: 'Error adding member', zh: '添加成员出错', vi: 'Lỗi khi thêm thành viên' },
  unknown: { en: 'Unknown', zh: '未知', vi: 'Không rõ' },
  memberAdded: { en: 'Member added', zh: '成员已添加', vi: 'Đã thêm thành viên' },
  scanAnother: { en: 'Scan Another', zh: '继续扫描', vi: 'Quét mã khác' },
});
