import { defineTexts } from '../l10n/pick';

/** The texts of the form that founds a running group. */
export const createGroupPageTexts = defineTexts({
  title: { en: 'Create Group', zh: '创建跑团', vi: 'Tạo nhóm' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
  groupName: { en: 'Group Name', zh: '跑团名称', vi: 'Tên nhóm' },
  description: { en: 'Description', zh: '描述', vi: 'Mô tả' },
  homeCity: { en: 'Home City', zh: '所在城市', vi: 'Thành phố' },
  publicGroup: { en: 'Public Group', zh: '公开跑团', vi: 'Nhóm công khai' },
  privateGroup: { en: 'Private Group', zh: '私密跑团', vi: 'Nhóm riêng tư' },
  address: { en: 'Address', zh: '地址', vi: 'Địa chỉ' },
  phone: { en: 'Phone', zh: '电话', vi: 'Điện thoại' },
  wechat: { en: "Owner's WeChat", zh: '团长微信', vi: 'WeChat của chủ nhóm' },
  create: { en: 'Create Group', zh: '创建跑团', vi: 'Tạo nhóm' },
  creating: { en: 'Creating', zh: '创建中', vi: 'Đang tạo' },
  enterGroupName: { en: 'Please enter group name', zh: '请输入跑团名称', vi: 'Vui lòng nhập tên nhóm' },
  enterDescription: {
    en: 'Please enter group description',
    zh: '请输入跑团描述',
    vi: 'Vui lòng nhập mô tả nhóm',
  },
  enterHomeCity: { en: 'Please enter home city', zh: '请输入所在城市', vi: 'Vui lòng nhập thành phố' },
  enterPhone: {
    en: 'Please enter your phone number',
    zh: '请输入您的手机号码',
    vi: 'Vui lòng nhập số điện thoại của bạn',
  },
  invalidPhone: {
    en: 'Please enter a valid phone number',
    zh: '请输入有效的手机号码',
    vi: 'Vui lòng nhập số điện thoại hợp lệ',
  },
  enterWechat: {
    en: 'Please enter your WeChat as group owner',
    zh: '请输入您作为团长的微信',
    vi: 'Vui lòng nhập WeChat của bạn với tư cách chủ nhóm',
  },
  created: { en: 'Group created successfully', zh: '跑团创建成功', vi: 'Đã tạo nhóm thành công' },
  createFailed: { en: 'Error creating group', zh: '创建跑团出错', vi: 'Lỗi khi tạo nhóm' },
});

/** Texts that are English in every language. */
export const CREATE_GROUP_FIXED_TEXTS = { userNotLoggedIn: 'User not logged in' } as const;
