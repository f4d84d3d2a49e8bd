/*
 * Holds the wording of the volunteer management page in English, Chinese and Vietnamese; the page
 * hands an entry to `pick` to get the text to show.
 */
import { defineTexts } from '../l10n/pick';

/**
 * The table header uses the English text as React key, so `name`, `credits` and `status` must
 * differ in English.
 */
export const volunteerManagementTexts = defineTexts({
  title: { en: 'Manage Volunteer', zh: '管理志愿者', vi: 'Quản lý tình nguyện viên' },
  name: { en: 'Name', zh: '姓名', vi: 'Tên' },
  credits: { en: 'Volunteer Credits', zh: '志愿积分', vi: 'Điểm tình nguyện' },
  status: { en: 'Status', zh: '状态', vi: 'Trạng thái' },
  rolesLegend: { en: 'Roles', zh: '岗位', vi: 'Vai trò' },
  statusesLegend: { en: 'Statuses', zh: '状态', vi: 'Trạng thái' },
  currentRole: { en: 'Current role', zh: '当前岗位', vi: 'Vai trò hiện tại' },
  unknown: { en: 'Unknown', zh: 'Unknown', vi: 'Unknown' },
  updated: {
    en: 'Volunteer status updated',
    zh: '志愿者状态已更新',
    vi: 'Đã cập nhật trạng thái tình nguyện viên',
  },
  updateFailed: {
    en: 'Failed to update volunteer status',
    zh: '更新志愿者状态失败',
    vi: 'Cập nhật trạng thái tình nguyện viên thất bại',
  },
});
