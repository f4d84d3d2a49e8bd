/*
 * Builds the table of wording for the AI chat page, keyed by purpose, with every entry carrying an
 * English, a Chinese and a Vietnamese form. Most entries are plain strings; four are functions
 * that set a week number or a ready-made string into the sentence. The page component hands one
 * entry together with its l10n object to pick and draws the result, so a new text needs all three
 * languages before it can be used there. Nothing here holds state or depends on order, and the
 * functions do no formatting of their own: what the caller passes is what the user reads.
 */
import { defineTexts } from '../l10n/pick';

/** The texts of the AI advisor chat page and its flows. */
export const aiChatPageTexts = defineTexts({
  title: {
    en: 'tolvane AI Sports Health Advisor',
    zh: 'tolvane AI 运动健康顾问',
    vi: 'Cố vấn sức khỏe thể thao AI tolvane',
  },
  thinking: { en: 'Thinking…', zh: '思考中…', vi: 'Đang suy nghĩ…' },
  online: { en: 'Online', zh: '在线', vi: 'Trực tuyến' },
  back: { en: 'Back', zh: '返回', vi: 'Quay lại' },
  menu: { en: 'More options', zh: '更多选项', vi: 'Tùy chọn khác' },
  clearChat: { en: 'Clear chat', zh: '清空对话', vi: 'Xóa cuộc trò chuyện' },
  clearQuestion: {
    en: 'Clear the current conversation? This cannot be undone.',
    zh: '清空当前对话？此操作无法撤销。',
    vi: 'Xóa cuộc trò chuyện hiện tại? Không thể hoàn tác.',
  },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  confirm: { en: 'Confirm', zh: '确认', vi: 'Xác nhận' },
  consentGate: {
    en: 'Enable health data consent in Privacy Settings before using the tolvane AI Sports Health Advisor.',
    zh: '使用 tolvane AI 运动健康顾问前，请先在隐私设置中开启健康数据授权。',
    vi: 'Hãy bật đồng ý dữ liệu sức khỏe trong Cài đặt quyền riêng tư trước khi dùng Cố vấn sức khỏe thể thao AI tolvane.',
  },
  privacySetting: { en: 'Privacy Setting', zh: '隐私设置', vi: 'Cài đặt quyền riêng tư' },
  emptyTitle: {
    en: 'tolvane AI Sports Health Advisor',
    zh: 'tolvane AI 运动健康顾问',
    vi: 'Cố vấn sức khỏe thể thao AI tolvane',
  },
  disclaimer: {
    en: 'AI advice is for sports and fitness reference only, not medical advice',
    zh: 'AI 建议仅供运动健身参考，不构成医疗建议',
    vi: 'Lời khuyên AI chỉ để tham khảo về thể thao và thể chất, không phải tư vấn y tế',
  },
  prompt1: {
    en: 'List and analyse my tolvane records',
    zh: '列出并分析我的 tolvane 记录',
    vi: 'Liệt kê và phân tích thành tích tolvane của tôi',
  },
  prompt2: {
    en: 'How to warm up before a tolvane 5K',
    zh: 'tolvane 5 公里前如何热身',
    vi: 'Khởi động thế nào trước tolvane 5K',
  },
  prompt3: {
    en: 'Build me a personalised marathon training plan',
    zh: '为我制定个性化的马拉松训练计划',
    vi: 'Lập cho tôi kế hoạch tập marathon riêng',
  },
  prompt4: {
    en: 'Analyse my health and fitness trends from a longevity perspective',
    zh: '从长寿角度分析我的健康与体能趋势',
    vi: 'Phân tích xu hướng sức khỏe và thể lực của tôi theo góc độ tuổi thọ',
  },
  prompt5: {
    en: 'How do I add my sports watch results to tolvane',
    zh: '如何把运动手表的成绩添加到 tolvane',
    vi: 'Làm sao thêm kết quả đồng hồ thể thao vào tolvane',
  },
  prompt6: {
    en: 'Analyse my exercise health across three dimensions: cardio, strength and skill-based activities',
    zh: '从心肺、力量和技能类运动三个维度分析我的运动健康',
    vi: 'Phân tích sức khỏe vận động của tôi theo ba khía cạnh: tim mạch, sức mạnh và kỹ năng',
  },
  inputHint: {
    en: 'Ask about sports health, nutrition, longevity or training plans…',
    zh: '问问运动健康、营养、长寿或训练计划…',
    vi: 'Hỏi về sức khỏe thể thao, dinh dưỡng, tuổi thọ hoặc kế hoạch tập…',
  },
  send: { en: 'Send', zh: '发送', vi: 'Gửi' },
  attach: { en: 'Attach screenshots', zh: '添加截图', vi: 'Đính kèm ảnh chụp màn hình' },
  attaching: { en: 'Preparing the screenshots', zh: '正在处理截图', vi: 'Đang chuẩn bị ảnh' },
  copied: { en: 'Copied', zh: '已复制', vi: 'Đã sao chép' },
  failedRetry: {
    en: 'Failed to reply, tap to retry',
    zh: '回复失败，点击重试',
    vi: 'Trả lời thất bại, chạm để thử lại',
  },
  quota: {
    en: 'Daily limit reached, please come back tomorrow',
    zh: '今日次数已用完，请明天再来',
    vi: 'Đã đạt giới hạn hôm nay, hãy quay lại vào ngày mai',
  },
  unavailable: {
    en: 'AI service unavailable, please try again later',
    zh: 'AI 服务暂不可用，请稍后再试',
    vi: 'Dịch vụ AI tạm thời không khả dụng, vui lòng thử lại sau',
  },
  network: {
    en: 'Network error, please check your connection',
    zh: '网络错误，请检查网络连接',
    vi: 'Lỗi mạng, vui lòng kiểm tra kết nối',
  },
  continuePlan: {
    // The number is printed as passed, with no arithmetic, so the caller has to give the first
    // week still wanted and not the last one already planned. After a plan of 4 weeks, passing 5
    // gives "Please continue the plan from week 5 onwards, using the same JSON structure". The
    // sentence is worded as a request to the advisor, and its mention of JSON asks for the next
    // part in the same shape as the plan before it.
    en: (week: number) => `Please continue the plan from week ${week} onwards, using the same JSON structure`,
    // The number stands between the ordinal mark and the word for week, so 5 reads as "第 5 周".
    // This is why the entry is a function and not a fixed text with a number added at the end: the
    // place of the number differs between the languages.
    zh: (week: number) => `请从第 ${week} 周开始继续这个计划，使用相同的 JSON 结构`,
    // All three forms take the same single number, so a caller can pick the language first and
    // call the result without knowing which one it got. Here the number follows the word for week,
    // and 5 reads as "tuần 5 trở đi".
    vi: (week: number) => `Hãy tiếp tục kế hoạch từ tuần ${week} trở đi, dùng cùng cấu trúc JSON`,
  },
  advisorAvatar: { en: 'Advisor', zh: '顾问', vi: 'Cố vấn' },
  userAvatar: { en: 'You', zh: '我', vi: 'Bạn' },
  // Image recognition in the chat.
  attachNote: {
    en: 'Pick 1-2 screenshots that together cover the date, distance and duration, plus any other run data. The AI model will read them and tell you whether they can be submitted as a result or a training record.',
    zh: '请选择 1-2 张截图，合起来包含日期、距离和用时以及其他跑步数据。AI 模型会读取并告诉你能否作为成绩或训练记录提交。',
    vi: 'Chọn 1-2 ảnh chụp màn hình cùng thể hiện ngày, quãng đường và thời gian, cùng các dữ liệu chạy khác. Mô hình AI sẽ đọc và cho bạn biết có thể gửi làm kết quả hay bản ghi tập luyện không.',
  },
  chooseGallery: { en: 'Choose from gallery', zh: '从相册选择', vi: 'Chọn từ thư viện' },
  uploading: { en: 'Uploading and reading…', zh: '正在上传并识别…', vi: 'Đang tải lên và đọc…' },
  openImage: { en: 'Open the attached image', zh: '打开附加的图片', vi: 'Mở ảnh đính kèm' },
  tooLarge: {
    en: 'The image is too large even after compression — please crop it and try again',
    zh: '图片压缩后仍然过大——请裁剪后重试',
    vi: 'Ảnh vẫn quá lớn sau khi nén — hãy cắt bớt rồi thử lại',
  },
  truncated: {
    en: 'This image holds more data than can be read in one pass — please crop it or send it in parts',
    zh: '这张图片的数据太多，无法一次读取——请裁剪或分开发送',
    vi: 'Ảnh này chứa quá nhiều dữ liệu để đọc một lần — hãy cắt bớt hoặc gửi từng phần',
  },
  cannotProcess: {
    en: 'Could not process the image, please retry or pick another',
    zh: '无法处理该图片，请重试或换一张',
    vi: 'Không xử lý được ảnh, vui lòng thử lại hoặc chọn ảnh khác',
  },
  reminderTitle: { en: 'Submit tolvane event', zh: '提交 tolvane 成绩', vi: 'Gửi kết quả tolvane' },
  ok: { en: 'OK', zh: '确定', vi: 'OK' },
  missingKeyInfo: {
    en: 'Key information is missing — please submit 1-2 clear images that together show the date, distance and duration, then try again.',
    zh: '缺少关键信息——请提交 1-2 张清晰图片，合起来显示日期、距离和用时，然后重试。',
    vi: 'Thiếu thông tin chính — hãy gửi 1-2 ảnh rõ cùng thể hiện ngày, quãng đường và thời gian rồi thử lại.',
  },
  tooShort: {
    // The limit arrives as a finished string, unit included, because the sentence adds none.
    // Passing "5 km" gives "A tolvane result must be at least 5 km", while a bare "5" would leave
    // the reader without a unit.
    en: (d: string) => `A tolvane result must be at least ${d}`,
    // The same finished string closes the Chinese sentence, so a unit written in one language
    // shows up unchanged here. A caller that wants a localised unit has to format it before the
    // call.
    zh: (d: string) => `tolvane 成绩至少需要 ${d}`,
    // As in the other two forms, the limit comes last and no full stop follows it, so the string
    // should not bring punctuation of its own.
    vi: (d: string) => `Kết quả tolvane phải ít nhất ${d}`,
  },
  dateOutOfRange: {
    en: 'The date in the image is outside the submittable range (no earlier than 5 days ago, no later than 2 days ahead) — please use another screenshot and try again',
    zh: '图片中的日期超出可提交范围（不早于 5 天前，不晚于 2 天后）——请换一张截图重试',
    vi: 'Ngày trong ảnh nằm ngoài khoảng được gửi (không sớm hơn 5 ngày trước, không muộn hơn 2 ngày tới) — hãy dùng ảnh khác và thử lại',
  },
  noNearestEvent: {
    en: 'Could not determine the nearest event — please check GPS and network availability, then try again',
    zh: '无法确定最近的赛事——请检查 GPS 和网络后重试',
    vi: 'Không xác định được sự kiện gần nhất — hãy kiểm tra GPS và mạng rồi thử lại',
  },
  submitFailed: { en: 'Failed to submit run', zh: '提交跑步成绩失败', vi: 'Gửi kết quả chạy thất bại' },
  submitted: {
    en: 'Run result submitted successfully!',
    zh: '跑步成绩提交成功！',
    vi: 'Đã gửi kết quả chạy thành công!',
  },
  duplicateRun: {
    en: 'You have already submitted a run for this event. Each tolvane participant can submit only one run per event per week.',
    zh: '你已经提交过本次赛事的成绩。每位 tolvane 参与者每周每场赛事只能提交一次成绩。',
    vi: 'Bạn đã gửi kết quả cho sự kiện này. Mỗi người tham gia tolvane chỉ được gửi một kết quả cho mỗi sự kiện mỗi tuần.',
  },
  trainingSaved: {
    en: 'Daily training data saved',
    zh: '日常训练数据已保存',
    vi: 'Đã lưu dữ liệu tập luyện hằng ngày',
  },
  healthSaved: { en: 'Health data saved', zh: '健康数据已保存', vi: 'Đã lưu dữ liệu sức khỏe' },
  trainingSaveFailed: {
    en: 'Failed to save daily training data, please try again later.',
    zh: '保存日常训练数据失败，请稍后再试。',
    vi: 'Lưu dữ liệu tập luyện hằng ngày thất bại, vui lòng thử lại sau.',
  },
  healthSaveFailed: {
    en: 'Failed to save health data, please try again later.',
    zh: '保存健康数据失败，请稍后再试。',
    vi: 'Lưu dữ liệu sức khỏe thất bại, vui lòng thử lại sau.',
  },
  comingSoon: { en: 'Coming soon', zh: '即将推出', vi: 'Sắp ra mắt' },
  // Confirming actions.
  metricSaved: { en: 'Health metric saved', zh: '健康指标已保存', vi: 'Đã lưu chỉ số sức khỏe' },
  sleepSaved: { en: 'Sleep record saved', zh: '睡眠记录已保存', vi: 'Đã lưu bản ghi giấc ngủ' },
  duplicateTitle: { en: 'A record already exists', zh: '已存在记录', vi: 'Đã có bản ghi' },
  duplicateSame: {
    en: 'A matching workout already exists for that day. Continuing will update that record.',
    zh: '当天已有一条相同的训练记录。继续将更新该记录。',
    vi: 'Ngày đó đã có một buổi tập trùng khớp. Tiếp tục sẽ cập nhật bản ghi đó.',
  },
  duplicateDiffers: {
    en: 'There is already a workout of the same type that day, but the distance or duration differs. Continuing will add a new record and leave the existing one untouched.',
    zh: '当天已有同类型的训练，但距离或时长不同。继续将新增一条记录，原记录保持不变。',
    vi: 'Ngày đó đã có buổi tập cùng loại nhưng quãng đường hoặc thời gian khác. Tiếp tục sẽ thêm bản ghi mới và giữ nguyên bản ghi cũ.',
  },
  saveAnyway: { en: 'Save anyway', zh: '仍然保存', vi: 'Vẫn lưu' },
  failConsent: {
    en: 'Turn on health-data consent in Me - Privacy settings first',
    zh: '请先在“我的 - 隐私设置”中开启健康数据授权',
    vi: 'Hãy bật đồng ý dữ liệu sức khỏe trong Tôi - Cài đặt quyền riêng tư trước',
  },
  failNotFound: {
    en: 'Could not find the record to update — check which one you meant',
    zh: '找不到要更新的记录——请确认是哪一条',
    vi: 'Không tìm thấy bản ghi cần cập nhật — hãy kiểm tra bạn muốn nói bản ghi nào',
  },
  failMetricAllowed: {
    // The parameter is the whole list of supported metrics already joined into one string; the
    // sentence supplies just the lead-in and the colon. With "weight, resting pulse" the user
    // reads "Currently supported: weight, resting pulse". An empty string would leave nothing
    // after the colon, and the failMetric entry below is the wording that works without a list.
    en: (v: string) => `This metric cannot be recorded yet. Currently supported: ${v}`,
    // The colon is the full-width Chinese one and takes no space after it, so the list should not
    // begin with a space. Separators inside the list are the caller's choice and are not adapted
    // to the language here.
    zh: (v: string) => `暂不支持记录该指标。目前支持：${v}`,
    // The names inside the list are not translated by this function. If they should read as
    // Vietnamese, they must be Vietnamese when they are passed in.
    vi: (v: string) => `Chưa thể ghi chỉ số này. Hiện hỗ trợ: ${v}`,
  },
  failMetric: {
    en: 'This metric cannot be recorded yet — try rephrasing it',
    zh: '暂不支持记录该指标——请换种说法试试',
    vi: 'Chưa thể ghi chỉ số này — hãy thử diễn đạt lại',
  },
  failValueAllowed: {
    // This one is for a metric that is accepted but whose value is not, which is why it speaks of
    // allowed values and not of supported metrics. The string is again a complete description, so
    // "1-10" gives "Allowed: 1-10". Where no allowed values can be named, failValue below asks for
    // other words instead.
    en: (v: string) => `This value is not supported yet. Allowed: ${v}`,
    // A range or a list fits equally well after the colon, since the text is inserted without
    // being parsed or checked.
    zh: (v: string) => `暂不支持该取值。允许：${v}`,
    // The meaning has to stay in step with the English and Chinese forms, because the same
    // argument is put into whichever language is picked.
    vi: (v: string) => `Giá trị này chưa được hỗ trợ. Cho phép: ${v}`,
  },
  failValue: {
    en: 'This value is not supported yet — try rephrasing it',
    zh: '暂不支持该取值——请换种说法试试',
    vi: 'Giá trị này chưa được hỗ trợ — hãy thử diễn đạt lại',
  },
  failConflict: {
    en: 'Another record already exists for that day — edit that one instead',
    zh: '当天已有另一条记录——请改为编辑那一条',
    vi: 'Ngày đó đã có bản ghi khác — hãy sửa bản ghi đó',
  },
});
