import type { TextVariants } from '../l10n/pick';

/** The labels of the account states that users and groups share (INACTIVE is a user state only). */
export const ACCOUNT_STATUS_LABELS = {
  ACTIVE: { en: 'Active', zh: '活跃', vi: 'Đang hoạt động' },
  INACTIVE: { en: 'Inactive', zh: '非活跃', vi: 'Không hoạt động' },
  WARNED: { en: 'Warned', zh: '已警告', vi: 'Đã cảnh báo' },
  SUSPENDED: { en: 'Suspended', zh: '已暂停', vi: 'Đã tạm ngưng' },
  NEEDIDCHECK: { en: 'Need ID Check', zh: '需要身份验证', vi: 'Cần xác minh danh tính' },
  REQUESTDELETE: { en: 'Request Delete', zh: '请求删除', vi: 'Yêu cầu xóa' },
  DELETED: { en: 'Deleted', zh: '已删除', vi: 'Đã xóa' },
} as const satisfies Record<string, TextVariants>;
