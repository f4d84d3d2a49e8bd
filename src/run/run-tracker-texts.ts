/*
 * Holds the wording of the run screen in English, Chinese and Vietnamese, one entry per key,
 * wrapped once by `defineTexts`. The screen passes an entry and the current `l10n` to `pick` and
 * shows the result, so the entries carry no logic of their own. Some entries are pieces of a
 * sentence whose spaces and commas differ by language: the English and Vietnamese
 * `distanceShortLeadIn` end in a space, the Chinese one does not. Trimming such a piece would run
 * words together. `staleRunNotice` names 6 hours in all three languages, the same limit as
 * `STALE_IDLE_SECONDS` (21,600 s), so the two must change together.
 */
import { defineTexts } from '../l10n/pick';

/** Every text of the run screen: its layout, its dialogs, its snack bars and the worker's three words. */
export const runTrackerTexts = defineTexts({
  title: { en: 'Running', zh: '跑步中', vi: 'Đang chạy' },
  hintNoEvent: {
    en: 'Please allow "Always" in position setting and wait for the GPS icon to turn green. The nearest tolvane will be selected automatically. If it\'s too far away, we\'ll look into organizing an official tolvane near you.',
    zh: '请将位置访问设置为"始终"，并耐心等待GPS定位图标变绿后自动选择最近的tolvane开始跑步。如果距离太远，我们稍后会规划您附近的官方tolvane。',
    vi: 'Vui lòng chọn "Luôn luôn" trong cài đặt vị trí và đợi biểu tượng GPS chuyển sang màu xanh. tolvane gần nhất sẽ được chọn tự động. Nếu quá xa, chúng tôi sẽ xem xét tổ chức tolvane chính thức gần bạn.',
  },
  locationHeading: { en: 'Your current location:', zh: '您的当前位置：', vi: 'Vị trí hiện tại của bạn:' },
  eventHeading: { en: 'Start your tolvane at:', zh: '开始您的tolvane：', vi: 'Bắt đầu tolvane tại:' },
  noAddress: { en: 'Getting location...', zh: '获取位置中...', vi: 'Đang lấy vị trí...' },
  speed: { en: 'Speed', zh: '速度', vi: 'Tốc độ' },
  avgSpeed: { en: 'Avg Speed', zh: '平均速度', vi: 'Tốc độ TB' },
  distance: { en: 'Distance', zh: '距离', vi: 'Khoảng cách' },
  pace: { en: 'Pace', zh: '配速', vi: 'Nhịp độ' },
  elapsedTime: { en: 'Elapsed time', zh: '用时', vi: 'Thời gian đã chạy' },
  permissionBanner: {
    en: 'Location permission required for running',
    zh: '跑步记录需要位置权限',
    vi: 'Cần quyền vị trí để chạy',
  },
  buttonPaused: { en: 'Resume', zh: '继续', vi: 'Tiếp tục' },
  buttonRunning: { en: 'Pause/Long Press Stop', zh: '暂停/长按停止', vi: 'Tạm dừng/Nhấn giữ để Dừng' },
  buttonReady: { en: 'Start Run', zh: '开始跑步', vi: 'Bắt đầu Chạy' },
  buttonWeak: { en: 'Weak GPS', zh: 'GPS信号弱', vi: 'GPS yếu' },
  buttonSearching: {
    en: 'Searching GPS, please wait...',
    zh: '正在GPS定位，请稍候...',
    vi: 'Đang tìm kiếm GPS, vui lòng đợi...',
  },
  stopping: { en: 'Submitting…', zh: '提交中…', vi: 'Đang gửi…' },
  mapLoading: { en: 'Loading map', zh: '地图加载中', vi: 'Đang tải bản đồ' },

  // Location permission refused by the browser.
  locationPermanentlyDenied: {
    en: 'Location permissions are permanently denied',
    zh: '位置权限已被永久拒绝',
    vi: 'Quyền vị trí đã bị từ chối vĩnh viễn',
  },
  locationDenied: {
    en: 'Location permission required for running',
    zh: '跑步记录需要位置权限',
    vi: 'Cần quyền vị trí để chạy',
  },

  // Map markers.
  markerStart: { en: 'Start Run', zh: '开始跑步', vi: 'Bắt đầu Chạy' },
  markerFinish: { en: 'Done', zh: '完成', vi: 'Xong' },

  // The worker's words in the foreground notification.
  workerPaused: { en: 'Paused', zh: '已暂停', vi: 'Đã tạm dừng' },
  workerRunCompleted: { en: 'Run completed', zh: '跑步完成', vi: 'Đã hoàn thành chạy' },
  workerRunning: { en: 'Running', zh: '跑步中', vi: 'Đang chạy' },

  // Recovery.
  staleRunNotice: {
    en: "Previous run was interrupted over 6 hours ago and wasn't resumed.",
    zh: '上一次跑步中断已超过 6 小时，未自动恢复。',
    vi: 'Lần chạy trước đã gián đoạn hơn 6 giờ nên không được tiếp tục tự động.',
  },

  // Run control.
  startFailed: {
    en: 'Tracking could not start. Please try again.',
    zh: '无法开始记录跑步，请重试。',
    vi: 'Không thể bắt đầu ghi lại lần chạy. Vui lòng thử lại.',
  },
  distanceShortTitle: { en: 'Distance Short', zh: '距离不足', vi: 'Khoảng cách Không đủ' },
  distanceShortLeadIn: { en: 'Your run is only ', zh: '您的跑步只有', vi: 'Bạn mới chỉ chạy được ' },
  unitWord: { en: 'meters', zh: '米', vi: 'mét' },
  shortfallPhrase: {
    en: 'which is less than the required ',
    zh: '低于要求的',
    vi: ', ít hơn yêu cầu ',
  },
  distanceShortQuestion: {
    en: 'Do you want to continue running or cancel this run?',
    zh: '您想继续跑步还是放弃这次跑步？',
    vi: 'Bạn muốn tiếp tục chạy hay hủy lần chạy này?',
  },
  cancelRun: { en: 'Cancel Run', zh: '取消跑步', vi: 'Hủy Chạy' },
  continueRun: { en: 'Continue Run', zh: '继续跑步', vi: 'Tiếp tục Chạy' },
  completionTitle: { en: 'Congratulations!', zh: '恭喜！', vi: 'Chúc mừng!' },
  completionQuestion: {
    en: 'Congratulations! You finished the tolvane. Would you like to stop and submit your result?',
    zh: '恭喜！您已完成本次tolvane。您想停止并提交成绩吗？',
    vi: 'Chúc mừng! Bạn đã hoàn thành tolvane. Bạn có muốn dừng và gửi kết quả không?',
  },
  completionNoteBefore: {
    en: 'If you continue running, ',
    zh: '如果您继续跑步，',
    vi: 'Nếu bạn tiếp tục chạy, ',
  },
  completionNoteAfter: {
    en: 'result will still be recorded when you finish.',
    zh: '已经完成的成绩仍会被记录。',
    vi: 'kết quả vẫn sẽ được ghi lại khi bạn hoàn thành.',
  },
  cancel: { en: 'Cancel', zh: '取消', vi: 'Hủy' },
  stopAndSubmit: { en: 'Stop & Submit', zh: '停止并提交', vi: 'Dừng & Gửi' },
  quitTitle: { en: 'Quit Run?', zh: '退出跑步？', vi: 'Thoát Chạy?' },
  quitMessage: {
    en: 'Your run is currently in progress. Quitting now will not save your progress.',
    zh: '您的跑步正在进行中。现在退出将不会保存您的进度。',
    vi: 'Bạn đang trong quá trình chạy. Thoát bây giờ sẽ không lưu tiến trình của bạn.',
  },
  quitTimeLabel: { en: 'Time', zh: '时间', vi: 'Thời gian' },
  quitDistanceLabel: { en: 'Distance', zh: '距离', vi: 'Khoảng cách' },
  quit: { en: 'Quit', zh: '退出', vi: 'Thoát' },
  alreadySubmittedTitle: { en: 'Run Already Submitted', zh: '跑步已提交', vi: 'Đã Gửi Kết quả Chạy' },
  alreadySubmittedMessage: {
    en: 'You have already submitted a run for this event. Each tolvane participant can submit only one run per event per week.',
    zh: '您已经提交了该活动的跑步记录，tolvane参与者每周每个活动只能提交一次跑步成绩。',
    vi: 'Bạn đã gửi kết quả chạy cho sự kiện này, mỗi người tham gia tolvane chỉ được gửi một kết quả chạy cho mỗi sự kiện mỗi tuần.',
  },
  ok: { en: 'OK', zh: '确定', vi: 'OK' },

  // Submission.
  successTitle: { en: 'Congratulations!', zh: '恭喜！', vi: 'Chúc mừng!' },
  successFirstLine: { en: 'You finished ', zh: '您完成了', vi: 'Bạn đã hoàn thành ' },
  successDate: { en: 'Date', zh: '日期', vi: 'Ngày' },
  successTime: { en: 'Time', zh: '时间', vi: 'Thời gian' },
  successNote: {
    en: 'We will publish your position once reviewed. Please check the Results page later.',
    zh: '我们会在审核后发布您的排名。请稍后查看成绩页面。',
    vi: 'Chúng tôi sẽ công bố vị trí của bạn sau khi xem xét. Vui lòng kiểm tra trang Kết quả sau.',
  },
});

/**
 * The key names are derived from the type of the table above, so an entry added or renamed there
 * needs no second list here. A member is the key, such as 'quitTitle', and not the wording shown
 * to the runner. Entries with equal wording stay separate members: `buttonReady` and `markerStart`
 * both read "Start Run", yet editing one leaves the other as it is.
 */
export type RunTrackerTextKey = keyof typeof runTrackerTexts;
