/*
 * Holds the wording shown across the Community tab, one entry per label, question or result
 * message. Each entry carries the same three keys, en, zh and vi, so a component hands the entry
 * to pick together with the localizations and gets one wording back. Nearly all entries are plain
 * strings; the two that have to include a value known only at run time hold functions with the
 * same parameter in each language. The brand text stands outside the table as a single string, so
 * it is rendered directly and does not go through pick.
 */
import { defineTexts } from '../l10n/pick';

/** The texts of the Community tab (ranking, groups, partners). */
export const communityPageTexts = defineTexts({
  ranking: { en: 'Ranking', zh: '排行榜', vi: 'Xếp hạng' },
  groups: { en: 'Groups', zh: '跑团', vi: 'Nhóm' },
  partners: { en: 'Partners', zh: '合作伙伴', vi: 'Đối tác' },
  topEvents: {
    en: "Top Active Events and Events I've Run(by #Events)",
    zh: '最活跃的和我跑过的活动(按次数)',
    vi: 'Sự kiện Tích cực nhất và Sự kiện Tôi đã chạy (theo Số lần)',
  },
  runners: { en: 'Runners', zh: '跑者', vi: 'Người chạy' },
  totalRunners: { en: 'Total Runners in China', zh: '中国跑者总数', vi: 'Tổng số Người chạy tại Trung Quốc' },
  mostRunsFemale: { en: 'Most Runs - Female', zh: '最多次跑者(女)', vi: 'Chạy Nhiều nhất - Nữ' },
  mostRunsMale: { en: 'Most Runs - Male', zh: '最多次跑者(男)', vi: 'Chạy Nhiều nhất - Nam' },
  fastestFemale: { en: 'Fastest Female Runner', zh: '最快跑者(女)', vi: 'Người chạy Nhanh nhất Nữ' },
  fastestMale: { en: 'Fastest Male Runner', zh: '最快跑者(男)', vi: 'Người chạy Nhanh nhất Nam' },
  milestoneAchievers: { en: 'Milestone Achievers', zh: '里程碑达成人数', vi: 'Số người đạt cột mốc' },
  event: { en: 'Event', zh: '活动', vi: 'Sự kiện' },
  totalEvents: { en: 'Total Events in China', zh: '中国活动总数', vi: 'Tổng số Sự kiện tại Trung Quốc' },
  runDirector: { en: 'Run Director', zh: '跑步总监', vi: 'Giám đốc Sự kiện' },
  anon: { en: 'Anon', zh: '未名', vi: 'Ẩn danh' },
  myGroups: { en: 'My Groups', zh: '我的跑团', vi: 'Nhóm của Tôi' },
  publicGroups: { en: 'Public Groups', zh: '开放式跑团', vi: 'Nhóm Công khai' },
  loadingGroups: { en: 'Loading groups info', zh: '正在更新跑团信息', vi: 'Đang tải thông tin nhóm' },
  createGroup: { en: 'Create group', zh: '创建跑团', vi: 'Tạo nhóm' },
  changeStatus: {
    // A function per language rather than a string, because the group's name is known only when
    // the text is shown. With the name "Alpha" this gives "Change Group Status: Alpha". The name
    // goes in unchanged, so an empty one leaves nothing after the colon and the space.
    en: (name: string) => `Change Group Status: ${name}`,
    zh: (name: string) => `更改跑团状态: ${name}`,
    vi: (name: string) => `Thay đổi Trạng thái Nhóm: ${name}`,
  },
  warned: { en: 'Warned', zh: '警告', vi: 'Đã cảnh báo' },
  suspended: { en: 'Suspended', zh: '暂停', vi: 'Đã tạm ngưng' },
  needIdCheck: { en: 'Need ID Check', zh: '需要身份验证', vi: 'Cần xác minh danh tính' },
  requestDelete: { en: 'Request Delete', zh: '请求删除', vi: 'Yêu cầu xóa' },
  delete: { en: 'Delete', zh: '删除', vi: 'Xóa' },
  confirmStatusTitle: { en: 'Confirm Status Change', zh: '确认更改状态', vi: 'Xác nhận Thay đổi Trạng thái' },
  confirmStatusText: {
    // The status lands between the quotes exactly as passed and is not translated here, so the
    // caller has to supply a word already in the reader's language. Passing "Suspended" ends the
    // question with: status to: "Suspended"?
    en: (status: string) => `Are you sure you want to change this group's status to: "${status}"?`,
    zh: (status: string) => `确定要将此跑团状态更改为: "${status}"?`,
    vi: (status: string) => `Bạn có chắc chắn muốn thay đổi trạng thái của nhóm này thành: "${status}"?`,
  },
  no: { en: 'No', zh: '否', vi: 'Không' },
  yes: { en: 'Yes', zh: '是', vi: 'Có' },
  statusUpdated: { en: 'Group status updated', zh: '跑团状态已更新', vi: 'Trạng thái nhóm đã được cập nhật' },
  statusFailed: {
    en: 'Error updating group status',
    zh: '更新跑团状态失败',
    vi: 'Lỗi khi cập nhật trạng thái nhóm',
  },
  confirmDeleteTitle: { en: 'Confirm Delete Group', zh: '确认删除跑团', vi: 'Xác nhận Xóa Nhóm' },
  confirmDeleteText: {
    en: 'Are you sure you want to permanently delete this group? This action cannot be undone.',
    zh: '确定要永久删除此跑团吗？此操作无法撤销。',
    vi: 'Bạn có chắc chắn muốn xóa vĩnh viễn nhóm này? Thao tác này không thể hoàn tác.',
  },
  groupDeleted: { en: 'Group deleted', zh: '跑团已删除', vi: 'Nhóm đã bị xóa' },
  deleteFailed: { en: 'Error deleting group', zh: '删除跑团失败', vi: 'Lỗi khi xóa nhóm' },
  publicGroup: { en: 'Public group', zh: '开放式跑团', vi: 'Nhóm công khai' },
  privateGroup: { en: 'Private group', zh: '私密跑团', vi: 'Nhóm riêng tư' },
});

/** The brand card's text, the same in every language. */
export const BRAND_CARD_TEXT = 'QEV奢侈品手机';
