/*
 * Holds the wording of the about page as plain data and picks one wording per text for the
 * language in use. An entry from the catalogue, the rule cards, the volunteer roles or the safety
 * lines goes to aboutText together with the text set, which may be null. Only the class of the
 * text set decides; no text is looked up inside it. Some entries carry a fallback that differs
 * from their English, so editing the English of such an entry leaves the result without a text set
 * unchanged.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsVi, AppLocalizationsZh } from '../l10n/app-localizations';

/** One text of the about page: its English, Chinese and Vietnamese wording, and the fallback used without a text set. */
export interface AboutText {
  /**
   * Serves twice: as the result for a text set that is neither Chinese nor Vietnamese, and in
   * place of a fallback that is left out. The rule title "Arrive Early" has no fallback, so it
   * reads the same with an English text set and with none.
   */
  en: string;
  /**
   * Required, so an entry without Chinese wording does not compile. That matters because aboutText
   * returns this field as it is and does not turn to the English when it is missing.
   */
  zh: string;
  /**
   * Required here, unlike in the label tables of the enums, where a row may leave it out, as the
   * one for YOGA does. A text that is the same in Vietnamese and English is therefore written out
   * twice, as the "Email:" label is.
   */
  vi: string;
  /** Without a text set; the English text when not given. */
  fallback?: string;
}

/** The page's text: Chinese or Vietnamese for their text sets, English for any other, the fallback without one. */
export function aboutText(l10n: AppLocalizations | null, text: AboutText): string {
  // Has to come before the class checks: null is an instance of no class, so it would otherwise
  // run through to the last line and the fallback would never be used. For whatText, null gives
  // the separate fallback, which says that no one finishes last, while an English text set gives
  // the wording about pace and mileage. For the back label, which has no fallback, the ?? operator
  // moves on to "Back". Only null itself is caught; the parameter type rules out undefined, which
  // would end at the English text instead.
  if (l10n === null) return text.fallback ?? text.en;
  // The test needs the class itself at run time, which is why AppLocalizationsZh comes in through
  // a normal import while AppLocalizations, used only as a type, comes in through a type import. A
  // subclass of the Chinese set would match too. An object that merely has the same members but
  // was not built from the class would not, and would end up with the English text.
  if (l10n instanceof AppLocalizationsZh) return text.zh;
  // Works like the Chinese check. A further language needs a check of its own before the final
  // return, a field in AboutText and wording in every entry; without the check its readers would
  // get English.
  if (l10n instanceof AppLocalizationsVi) return text.vi;
  // Reached by the English text set and by any set the two checks above do not know. The fallback
  // plays no part here, even for entries that have one: the slogan of an English reader comes from
  // en.
  return text.en;
}

/**
 * Returns the very object it is given; its use lies in the types. The constraint makes the
 * compiler check that each entry has en, zh and vi, while the inferred T keeps the exact key
 * names, so a misspelt key such as aboutTexts.titel is an error. Annotating the constant as
 * Record<string, AboutText> would check the entries as well, but would accept any string as a key
 * and lose that protection. Nothing is copied or frozen, so the entries are shared by all who
 * import them.
 */
const t = <T extends Record<string, AboutText>>(catalogue: T): T => catalogue;

/**
 * The single texts of the page, each reached by its key; repeated blocks live in the lists further
 * down. To change a text, edit all of its languages, and its fallback where it has one, since none
 * is derived from another. Giving an entry a fallback makes sense only where the wording without a
 * text set should differ from the English: slogan and whatText have one, while the rest of this
 * catalogue relies on en. Renaming a key breaks the build wherever the old name is used, so a
 * rename cannot go unnoticed in typed code.
 */
export const aboutTexts = t({
  title: { en: 'About tolvane', zh: '关于tolvane', vi: 'Về tolvane' },
  logo: { en: 'tolvane logo', zh: 'tolvane 标志', vi: 'Biểu trưng tolvane' },
  qr: {
    en: 'QR code of the tolvane WeChat service account',
    zh: 'tolvane 微信服务号二维码',
    vi: 'Mã QR tài khoản dịch vụ WeChat của tolvane',
  },
  slogan: {
    en: 'Bringing communities together through running. Free forever. 5k forever',
    zh: '用跑步连接社区，永远免费，坚持5公里',
    vi: 'Kết nối cộng đồng qua việc chạy bộ. Miễn phí mãi mãi. Giữ vững 5k',
    fallback: 'Bringing communities together through running.Free forever. 5k forever',
  },
  whatTitle: { en: 'What is tolvane?', zh: 'tolvane是什么？', vi: 'tolvane là gì?' },
  whatText: {
    en: 'tolvane is a free, weekly, timed 5km event that takes place every Saturday morning at 9:00 AM across multiple locations in China. It is a positive, welcoming, and inclusive experience with no time limit and no pressure on pace or mileage. Everyone is welcome to come along, whether you walk, jog, run, volunteer, or spectate.',
    zh: 'tolvane是一项免费、每周末举行的5公里计时跑步活动，每周六早上9:00在中国多个地点同步开展。这是一次积极、热情、包容的体验，没有时间限制，不卷配速和跑量。无论您是散步、慢跑、快跑、做志愿者还是观众，都欢迎加入。',
    vi: 'tolvane là một sự kiện chạy 5km miễn phí, hàng tuần được tính giờ, diễn ra vào mỗi sáng Thứ Bảy lúc 9:00 sáng tại nhiều địa điểm ở Trung Quốc. Đây là trải nghiệm tích cực, chào đón và bao trùm, không có giới hạn thời gian và không gây áp lực về tốc độ hay quãng đường. Mọi người đều được chào đón, dù bạn đi bộ, chạy bộ, chạy nhanh, làm tình nguyện viên hay xem cuộc đua.',
    fallback:
      'tolvane is a free, weekly, timed 5km event that takes place every Saturday morning at 9:00 AM across multiple locations in China. It is a positive, welcoming, and inclusive experience where there is no time limit and no one finishes last. Everyone is welcome to come along, whether you walk, jog, run, volunteer, or spectate.',
  },
  rulesTitle: { en: 'tolvane Rules', zh: 'tolvane规则', vi: 'Quy tắc tolvane' },
  rulesText: {
    en: 'To ensure everyone has a safe and enjoyable experience, please follow these simple rules:',
    zh: '为确保每个人都能拥有安全愉快的体验，请遵守以下简单规则：',
    vi: 'Để đảm bảo mọi người có trải nghiệm an toàn và thú vị, vui lòng tuân thủ các quy tắc đơn giản sau:',
  },
  volunteeringTitle: {
    en: 'Volunteering at tolvane',
    zh: '在tolvane做志愿者',
    vi: 'Tình nguyện tại tolvane',
  },
  volunteeringText: {
    en: 'Volunteers are the heart of tolvane. Without volunteers, tolvane cannot happen. There are many roles available:',
    zh: '志愿者是tolvane的核心。没有志愿者，tolvane就无法举办。我们有许多志愿者岗位可供选择：',
    vi: 'Tình nguyện viên là trái tim của tolvane. Không có tình nguyện viên, tolvane không thể diễn ra. Có nhiều vai trò khác nhau:',
  },
  safetyTitle: { en: 'Safety First', zh: '安全第一', vi: 'An toàn là Trên hết' },
  contactTitle: { en: 'Contact & Support', zh: '联系与支持', vi: 'Liên hệ & Hỗ trợ' },
  contactText: {
    en: 'For questions about tolvane events, volunteering, or this app:',
    zh: '关于tolvane活动、志愿服务或本应用的问题：',
    vi: 'Về các câu hỏi liên quan đến sự kiện tolvane, tình nguyện viên hoặc ứng dụng này:',
  },
  website: { en: 'Website:', zh: '网站：', vi: 'Trang web:' },
  email: { en: 'Email:', zh: '邮箱：', vi: 'Email:' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
});

/** The seven rule cards: title and text. */
export const ABOUT_RULES: readonly { title: AboutText; text: AboutText }[] = [
  {
    title: {
      en: 'Register Once, Run Anywhere',
      zh: '一次注册，处处可跑',
      vi: 'Đăng ký Một lần, Chạy Mọi nơi',
    },
    text: {
      en: 'You only need to register once with tolvane. Your personal barcode allows you to participate at any tolvane event in China. Remember to bring your phone to display the digital barcode in this app.',
      zh: '您只需在tolvane注册一次。您的个人条形码可让您参加中国任何一场tolvane活动。记得带上手机显示本应用中的电子条形码。',
      vi: 'Bạn chỉ cần đăng ký một lần với tolvane. Mã vạch cá nhân của bạn cho phép bạn tham gia bất kỳ sự kiện tolvane nào tại Trung Quốc. Hãy nhớ mang theo điện thoại để hiển thị mã vạch kỹ thuật số trong ứng dụng này.',
      fallback:
        'You only need to register once with tolvane. Your personal barcode allows you to participate at any tolvane event in China. Remember to bring your printed barcode or use the digital barcode in this app.',
    },
  },
  {
    title: { en: 'Arrive Early', zh: '提前到达', vi: 'Đến Sớm' },
    text: {
      en: 'Please arrive at least 15 minutes before the start time. This gives you time to familiarize yourself with the course, do warmup exercise, listen to the pre-run briefing, and help volunteers with any necessary preparations.',
      zh: '请至少在活动开始前15分钟到达。这样您有时间熟悉路线、做热身运动、听取跑前简报，并协助志愿者完成必要的准备工作。',
      vi: 'Vui lòng đến ít nhất 15 phút trước giờ bắt đầu. Điều này giúp bạn có thời gian làm quen với lộ trình, khởi động, nghe briefing trước khi chạy và hỗ trợ tình nguyện viên trong các công tác chuẩn bị cần thiết.',
    },
  },
  {
    title: { en: 'Follow the Course', zh: '按路线跑', vi: 'Tuân theo Lộ trình' },
    text: {
      en: 'Follow the marked course and instructions from marshals. The course is clearly marked with cones, signs, and volunteer marshals to guide you. If you are unsure about the route, please ask a volunteer before starting.',
      zh: '请按照标记好的路线和引导员的指示跑步。路线通过锥形桶、标识和志愿者引导员清晰标注。如果您对路线不确定，请在开跑前向志愿者询问。',
      vi: 'Hãy đi theo lộ trình được đánh dấu và hướng dẫn của các tình nguyện viên hướng dẫn. Lộ trình được đánh dấu rõ ràng bằng cọc tiêu, biển báo và tình nguyện viên hướng dẫn để dẫn đường cho bạn. Nếu bạn không chắc chắn về tuyến đường, vui lòng hỏi tình nguyện viên trước khi bắt đầu.',
    },
  },
  {
    title: { en: 'Respect Others', zh: '尊重他人', vi: 'Tôn trọng Người khác' },
    text: {
      en: 'Respect other runners, volunteers, and park users. Keep to the right when possible, overtake on the left, and warn others when overtaking from behind.',
      zh: '请尊重其他跑者、志愿者和公园使用者。尽量靠右跑，从左侧超越，从后方接近超越时提醒他人。',
      vi: 'Hãy tôn trọng những người chạy khác, tình nguyện viên và người sử dụng công viên. Đi sát bên phải khi có thể, vượt qua bên trái và báo hiệu cho người khác khi vượt từ phía sau.',
      fallback:
        'Be considerate of other runners, volunteers, and park users. Keep to the right when possible, overtake on the left, and warn others when approaching from behind.',
    },
  },
  {
    title: { en: 'Children & Dogs', zh: '儿童与宠物', vi: 'Trẻ em & Chó' },
    text: {
      en: "Children under 12 must be within arm's reach of a parent or guardian at all times. Dogs are welcome but must be on a short lead (no longer than 1 meter) and under control throughout the event.",
      zh: '12岁以下儿童必须始终在父母或监护人的伸手可及范围内。欢迎携带宠物狗，但必须系短绳（不超过1米）并在整个活动期间保持受控。',
      vi: 'Trẻ em dưới 12 tuổi phải luôn trong tầm với của cha mẹ hoặc người giám hộ. Chó cưng được chào đón nhưng phải được dẫn bằng dây ngắn (không quá 1 mét) và được kiểm soát trong suốt sự kiện.',
      fallback:
        "Children under 11 must be within arm's reach of a parent or guardian at all times. Dogs are welcome but must be on a short lead (no longer than 1 meter) and under control throughout the event.",
    },
  },
  {
    title: { en: 'Finish Safely', zh: '安全完赛', vi: 'Về đích An toàn' },
    text: {
      en: 'After finishing, proceed to the barcode scanning area. Have your personal barcode ready for volunteers to scan and check you in.',
      zh: '完赛后，前往条形码扫描区。将个人条形码准备好以供志愿者进行扫描签到。',
      vi: 'Sau khi về đích, hãy đi đến khu vực quét mã vạch. Chuẩn bị sẵn mã vạch cá nhân để tình nguyện viên quét và điểm danh cho bạn.',
      fallback:
        'When finishing, collect your position token and proceed to the barcode scanning area. Stay in order and have your personal barcode ready for scanning along with your position token.',
    },
  },
  {
    title: { en: 'Volunteer Spirit', zh: '志愿者精神', vi: 'Tinh thần Tình nguyện' },
    text: {
      en: 'tolvane is entirely volunteer-led. Consider volunteering as a marshal, barcode scanner, or tail walker. Volunteering is a great way to give back to the community and support your local event.',
      zh: 'tolvane完全由志愿者主导。您可以担任引导员、条形码扫描员或尾随陪伴者。做志愿者是回馈社区、支持本地活动的好方式。',
      vi: 'tolvane hoàn toàn do tình nguyện viên dẫn dắt. Hãy cân nhắc làm tình nguyện viên với vai trò hướng dẫn viên, người quét mã vạch hoặc người đi cuối cùng. Tình nguyện là một cách tuyệt vời để đóng góp cho cộng đồng và hỗ trợ sự kiện địa phương của bạn.',
      fallback:
        'tolvane is entirely volunteer-led. Consider volunteering as a timer, marshal, barcode scanner, or tail walker. Volunteering is a great way to give back to the community and support your local event.',
    },
  },
];

/** The six volunteer roles: name and description (their fallbacks are the English texts). */
export const ABOUT_ROLES: readonly { name: AboutText; description: AboutText }[] = [
  {
    name: { en: 'Run Director', zh: '跑步总监', vi: 'Giám đốc Sự kiện' },
    description: {
      en: 'Overall event management and safety',
      zh: '活动总体管理与安全保障',
      vi: 'Quản lý và an toàn sự kiện tổng thể',
    },
  },
  {
    name: { en: 'Timer', zh: '计时员', vi: 'Người tính giờ' },
    description: { en: 'Operates the timing device', zh: '操作计时设备', vi: 'Vận hành thiết bị tính giờ' },
  },
  {
    name: { en: 'Marshal', zh: '引导员', vi: 'Hướng dẫn viên' },
    description: {
      en: 'Guides runners and ensures safety',
      zh: '引导跑者并确保安全',
      vi: 'Hướng dẫn người chạy và đảm bảo an toàn',
    },
  },
  {
    name: { en: 'Barcode Scanner', zh: '条形码扫描员', vi: 'Người quét mã vạch' },
    description: {
      en: 'Scans runner barcodes after finishing',
      zh: '完赛后扫描跑者条形码',
      vi: 'Quét mã vạch người chạy sau khi về đích',
    },
  },
  {
    name: { en: 'Tail Walker', zh: '尾随陪伴者', vi: 'Người đi cuối cùng' },
    description: {
      en: 'Ensures no one finishes last',
      zh: '确保没有人最后到达终点',
      vi: 'Đảm bảo không ai về đích cuối cùng',
    },
  },
  {
    name: { en: 'Setup/Closing', zh: '布置/收尾', vi: 'Thiết lập/Dọn dẹp' },
    description: {
      en: 'Prepares and packs up equipment',
      zh: '准备并收拾器材设备',
      vi: 'Chuẩn bị và thu dọn thiết bị',
    },
  },
];

/** The lines of "Safety First". */
export const ABOUT_SAFETY_LINES: AboutText = {
  en: [
    'Your safety is our priority:',
    '',
    '• Listen carefully to the pre-run briefing',
    '• Report any hazards to the Run Director',
    '• Carry emergency contact information',
    '• Be aware of your personal health limitations',
    '• Stop and seek help if you feel unwell',
    '• This is not a race',
    '• Respect other users of the public space',
    '• Follow all safety protocols',
  ].join('\n'),
  zh: [
    '您的安全是我们的首要任务：',
    '',
    '• 认真听取跑前简报',
    '• 向跑步总监报告任何隐患',
    '• 携带紧急联系人信息',
    '• 了解自身健康限制',
    '• 如感不适请停止并寻求帮助',
    '• 这不是一场比赛',
    '• 尊重公共空间的其他使用者',
    '• 请遵守所有安全规程',
  ].join('\n'),
  vi: [
    'An toàn của bạn là ưu tiên hàng đầu của chúng tôi:',
    '',
    '• Lắng nghe cẩn thận briefing trước khi chạy',
    '• Báo cáo bất kỳ mối nguy hiểm nào cho Giám đốc Sự kiện',
    '• Mang theo thông tin liên hệ khẩn cấp',
    '• Nhận thức các giới hạn sức khỏe cá nhân của bạn',
    '• Dừng lại và tìm kiếm sự giúp đỡ nếu bạn cảm thấy không khỏe',
    '• Đây không phải là một cuộc đua',
    '• Tôn trọng những người sử dụng không gian công cộng khác',
    '• Tuân thủ tất cả các quy trình an toàn',
  ].join('\n'),
  fallback: [
    'Your safety is our priority:',
    '',
    '• Listen carefully to the pre-run briefing',
    '• Report any hazards to the Run Director',
    '• Carry emergency contact information',
    '• Be aware of your personal health limitations',
    '• Stop and seek help if you feel unwell',
    '• Is not a race',
    '• Respect to other users of the public space',
    '• Follow all safety protocols if applicable',
  ].join('\n'),
};
