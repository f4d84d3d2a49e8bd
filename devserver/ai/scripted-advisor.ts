// A deterministic stand-in for the AI advisor: the same message, history length, language and day
// always give the same reply, cut into the same pieces. It recognises a few kinds of question (a plan,
// its continuation, a workout, a night's sleep, a weight, a warm-up) in English, Chinese and Vietnamese.

import { addDays, mondayOf } from '../calendar';

export type AdvisorLanguage = 'en' | 'vi' | 'zh';

export interface AdvisorQuestion {
  message: string;
  /**
   * Only shown back in the fallback reply; it does not affect which reply is chosen.
   */
  historyLength: number;
  /**
   * Picks the language of the reply, not of the matching: each message is tried against the
   * patterns of all three languages.
   */
  language: AdvisorLanguage;
  /** The server's today, "YYYY-MM-DD". */
  today: string;
}

const FENCE = '```';

/**
 * Group 1 of each pattern is the week to continue from. None of the patterns here has the g flag,
 * so `exec` and `test` keep no position between calls and the shared constants can be reused.
 */
const CONTINUE = [/continue the plan from week\s*(\d+)/i, /从第\s*(\d+)\s*周/, /từ tuần\s*(\d+)/i];
const PLAN = [/training plan|\bplan\b/i, /训练计划|计划/, /kế hoạch/i];
const WARM_UP = [/warm[\s-]?up/i, /热身/, /khởi động/i];
const SLEEP = [/\bslept\b|\bsleep\b/i, /睡/, /\bngủ\b/i];
const WEIGHT = [/\bweigh(t|ed)?\b/i, /体重/, /cân nặng|\bnặng\b/i];
/**
 * Group 1 is the number and the unit is only required, not read, so "5.02 km" and "5.02 公里" both
 * give "5.02". The first match in the message wins.
 */
const DISTANCE = /(\d+(?:\.\d+)?)\s*(km|kilometres|kilometers|公里|千米)/i;
const MINUTES = /(\d+(?:\.\d+)?)\s*(minutes|minute|mins|min|分钟|phút)/i;
const HOURS = /(\d+(?:\.\d+)?)\s*(hours|hour|hrs|h|小时|giờ)/i;
const KILOGRAMS = /(\d+(?:\.\d+)?)\s*(kg|公斤|千克)/i;

const any = (patterns: RegExp[], text: string) => patterns.some((p) => p.test(text));

/** The whole reply to a question. */
export function advisorReply(q: AdvisorQuestion): string {
  // 'vi' is answered with the English texts, since the replies exist only in Chinese and English.
  const zh = q.language === 'zh';
  const text = q.message;
  // Must come before the PLAN test: "continue the plan from week 5" also contains "plan" and would
  // otherwise start again at week 1.
  for (const pattern of CONTINUE) {
    const m = pattern.exec(text);
    if (m) return planReply(Number(m[1]), q.today, zh);
  }
  // A plan wins over figures in the same message, so "a plan to run 5 km in 30 min" gets a plan
  // and not a workout record.
  if (any(PLAN, text)) return planReply(1, q.today, zh);
  const distance = DISTANCE.exec(text);
  const minutes = MINUTES.exec(text);
  // Needs both figures, as a record without a distance or a duration could not be filled in. A
  // message with only one of them goes on to the later tests.
  if (distance && minutes) return workoutReply(Number(distance[1]), Number(minutes[1]), q.today, zh);
  // HOURS may find nothing; sleepReply takes the null and falls back to a default.
  if (any(SLEEP, text)) return sleepReply(HOURS.exec(text), q.today, zh);
  const kg = KILOGRAMS.exec(text);
  if (any(WEIGHT, text) && kg) return weightReply(Number(kg[1]), q.today, zh);
  if (any(WARM_UP, text)) return warmUpReply(zh);
  return zh
    ? `**你的问题**：${text}\n\n我收到了 ${q.historyLength} 条历史消息。坚持每周六参加 5 公里跑，循序渐进。`
    : `**Your question**: ${text}\n\nI received ${q.historyLength} history entries. Keep running the Saturday 5 km and build up gradually.`;
}

function fenced(value: unknown): string {
  // Indented by two spaces, so the block spans many lines and a reply cut into pieces usually
  // splits it.
  return `${FENCE}json\n${JSON.stringify(value, null, 2)}\n${FENCE}`;
}

function planReply(fromWeek: number, today: string, zh: boolean): string {
  // Seven days after this week's Monday. The date depends on today alone: a continuation from week
  // 5 gets the same start_date as a new plan asked for on that day.
  const start = addDays(mondayOf(today), 7);
  const weeks = [];
  const sessions = [];
  for (let week = fromWeek; week < fromWeek + 4; week++) {
    // Any four consecutive weeks hold exactly one multiple of 4, so each plan has one recovery
    // week: week 4 when starting at 1, week 8 when starting at 5.
    const recovery = week % 4 === 0;
    weeks.push({
      week,
      focus: recovery ? (zh ? '恢复' : 'Recovery') : zh ? '有氧基础' : 'Aerobic base',
      is_recovery: recovery,
    });
    // Grows by 500 m a week and drops in recovery weeks: 5000, 5500, 6000, then 4000. The week
    // number is absolute, so a continuation picks up at 7000 in week 5.
    const easy = recovery ? 4000 : 5000 + (week - 1) * 500;
    // Three sessions a week, on days 2, 4 and 6, where 6 is Saturday. They differ in shape:
    // distance in metres or kilometres, three intensity methods, and a duration only on the easy
    // run (0.39 s per metre, so 5000 m gives 1950 s). The second one alternates interval in odd
    // weeks and tempo in even ones, except in recovery weeks.
    sessions.push(
      {
        week,
        weekday: 2,
        level: 'easy',
        distance_meter: easy,
        duration_s: Math.round(easy * 0.39),
        intensity: { method: 'zone', value: 2, label: zh ? '二区' : 'Zone 2' },
        detail: zh ? '轻松慢跑，能够交谈。' : 'Easy jog at a conversational pace.',
      },
      {
        week,
        weekday: 4,
        level: recovery ? 'recovery' : week % 2 === 0 ? 'tempo' : 'interval',
        distance_km: recovery ? 3 : 6,
        warmup_s: 600,
        cooldown_s: 600,
        intensity: { method: 'rpe', value: recovery ? 3 : 7 },
        detail: zh ? '热身后完成主课。' : 'Main set after the warm-up.',
      },
      {
        week,
        weekday: 6,
        level: 'tolvane',
        distance_meter: 5000,
        intensity: { method: 'talk' },
        detail: zh ? '周六 tolvane 5 公里。' : 'Saturday tolvane 5 km.',
      },
    );
  }
  // The second progression rule has neither `is_hard_limit` nor `note`, so both are optional to a
  // reader of the plan.
  const plan = {
    schema: 'tolvane.plan/v1',
    sport: 'RUN',
    plan_name: zh
      ? `5 公里进阶计划（第 ${fromWeek}–${fromWeek + 3} 周）`
      : `5K progression plan (weeks ${fromWeek}–${fromWeek + 3})`,
    goal: zh ? '四周后轻松跑完 5 公里' : 'Run 5 km comfortably',
    start_date: start,
    prerequisites: [zh ? '无伤病' : 'No current injury'],
    assumptions: [zh ? '每周可训练三天' : 'Three training days a week'],
    weeks,
    sessions,
    progression_rules: [
      {
        rule: 'weekly_volume_change_max_percent',
        value: 10,
        is_hard_limit: true,
        note: zh ? '循序渐进' : 'Build up gradually',
      },
      { rule: 'hard_sessions_max_per_week', value: 1 },
    ],
    stop_signals: {
      stop_now: [zh ? '胸痛' : 'Chest pain'],
      seek_medical_care: [zh ? '头晕不止' : 'Dizziness that does not pass'],
      reduce_load: [zh ? '持续疲劳' : 'Lasting fatigue'],
    },
  };
  // Text stands on both sides of the block here, while the action replies end with theirs.
  return zh
    ? `这是为你定制的四周训练计划：\n\n${fenced(plan)}\n\n按计划执行，如有不适请及时调整。`
    : `Here is a four-week plan made for you:\n\n${fenced(plan)}\n\nFollow it step by step and adjust when something hurts.`;
}

/**
 * The common envelope of the workout, sleep and weight replies. It only describes a change;
 * nothing is stored here.
 */
function action(op: string, target: string, payload: Record<string, unknown>): string {
  return fenced({ schema: 'tolvane.action/v1', op, target, payload });
}

function workoutReply(km: number, min: number, today: string, zh: boolean): string {
  // Converted to whole metres and seconds, with rounding to remove fractions: 5.02 km and 27.5 min
  // become 5020 and 1650.
  const block = action('CREATE', 'TRAINING_LOG', {
    date: today,
    activityType: 'RUN',
    distanceMeter: Math.round(km * 1000),
    durationSeconds: Math.round(min * 60),
  });
  return zh
    ? `跑得好！我可以把这次训练记下来：\n\n${block}`
    : `Nice run! I can save this workout for you:\n\n${block}`;
}

function sleepReply(hours: RegExpExecArray | null, today: string, zh: boolean): string {
  // Without a stated number of hours the night counts as 7 hours, 420 minutes; "7.5 hours" gives
  // 450.
  const minutes = Math.round((hours ? Number(hours[1]) : 7) * 60);
  const block = action('CREATE', 'SLEEP_RECORD', { date: today, durationMinutes: minutes, quality: 'GOOD' });
  return zh
    ? `睡眠很重要。我可以保存这条睡眠记录：\n\n${block}`
    : `Sleep matters. I can save this night:\n\n${block}`;
}

function weightReply(kg: number, today: string, zh: boolean): string {
  // UPSERT where the other two actions use CREATE. The time is fixed at 08:00, so two weights
  // given on one day carry the same recordedAt.
  const block = action('UPSERT', 'HEALTH_METRIC', {
    metricType: 'WEIGHT',
    value: kg,
    unit: 'kg',
    recordedAt: `${today}T08:00:00+08:00`,
  });
  return zh ? `已了解你的体重。我可以保存它：\n\n${block}` : `Got your weight. I can save it:\n\n${block}`;
}

function warmUpReply(zh: boolean): string {
  // Has no action block, but mixes headings, bold, inline code, a rule and both kinds of list,
  // which makes it useful for checking how Markdown is shown.
  return zh
    ? [
        '# 5 公里前的热身',
        '## 为什么要热身',
        '热身能提高体温，让**肌肉和关节**做好准备。',
        '### 步骤',
        '1. 慢跑 5 分钟',
        '2. 动态拉伸：`高抬腿`、`后踢腿`',
        '3. 两到三组 80 米加速跑',
        '---',
        '- 不要做长时间静态拉伸',
        '- 起跑前 10 分钟完成',
        '祝你周六跑得开心！',
      ].join('\n')
    : [
        '# Warming up before a 5K',
        '## Why it matters',
        'A warm-up raises your body temperature and gets **muscles and joints** ready.',
        '### Steps',
        '1. Jog easily for 5 minutes',
        '2. Dynamic drills: `high knees`, `butt kicks`',
        '3. Two or three 80 m strides',
        '---',
        '- Skip long static stretches',
        '- Finish 10 minutes before the start',
        'Enjoy your Saturday run!',
      ].join('\n');
}

/** A small seeded generator, so the pieces of a reply are the same on every run. */
function seeded(seed: string): () => number {
  let h = 2166136261;
  // Folds the seed's UTF-16 units into one 32-bit state. Math.imul keeps the low 32 bits exact,
  // where a plain product could exceed the precision of a number.
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  // The closure owns `h` and each call moves it on, so the sequence depends on the seed and the
  // number of calls so far.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // `>>> 0` makes the state unsigned and the division by 2^32 puts it in [0, 1), so it never
    // reaches 1.
    return (h >>> 0) / 4294967296;
  };
}

const CJK = /[\u3000-\u9fff\uff00-\uffef]/;

/**
 * The reply cut into pieces: one to three words (a word keeps its following blanks) or one to three
 * Chinese characters, chosen by a generator seeded with the question.
 */
export function splitPieces(reply: string, seed: string): string[] {
  const random = seeded(seed);
  const units: string[] = [];
  // Tries one wide character, then a word with its blanks, then leading blanks. Each character
  // fits one of the three, so no text is lost, and the u flag keeps surrogate pairs whole.
  const unit = /[\u3000-\u9fff\uff00-\uffef]|[^\s\u3000-\u9fff\uff00-\uffef]+\s*|\s+/gu;
  for (const m of reply.matchAll(unit)) units.push(m[0]);
  const pieces: string[] = [];
  let i = 0;
  while (i < units.length) {
    // The factor is below 1, so n is 1, 2 or 3; near the end the slice may be shorter.
    const n = 1 + Math.floor(random() * 3);
    const take = units.slice(i, i + n);
    // Keep a run of Chinese characters and a run of words apart, so each piece is one kind.
    const kind = CJK.test(take[0]);
    // The first unit is always taken, which guarantees that the outer loop advances.
    let k = 1;
    // With units "Run ", "5 ", "公" and n = 3, the piece stops at "Run 5 ".
    while (k < take.length && CJK.test(take[k]) === kind) k++;
    pieces.push(take.slice(0, k).join(''));
    // Advances by the units used, not by n, so those left over open the next piece. Joining all
    // pieces gives the reply back.
    i += k;
  }
  return pieces;
}
