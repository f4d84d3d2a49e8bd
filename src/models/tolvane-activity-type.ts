/*
 * Defines the kinds of training activity and turns a kind into a label for the reader's language.
 * Text from outside becomes a kind through the exported companion, and displayName then takes the
 * kind to its row in the label table. Each kind must have a row there, or the table does not
 * compile.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import type { TextVariants } from '../l10n/pick';
import { labelOf, ReadableEnumCompanion } from './enum-companion';

/** The kinds of training activity in AI replies and health records. */
export enum TolvaneActivityType {
  RUN = 'RUN',
  CYCLE = 'CYCLE',
  SWIM = 'SWIM',
  WALK = 'WALK',
  HIKING = 'HIKING',
  STRENGTH = 'STRENGTH',
  ROWING = 'ROWING',
  YOGA = 'YOGA',
  STRETCHING = 'STRETCHING',
  DANCE = 'DANCE',
  BOXING = 'BOXING',
  TENNIS = 'TENNIS',
  BASKETBALL = 'BASKETBALL',
  KAYAKING = 'KAYAKING',
  SKIING = 'SKIING',
  /**
   * The value is written with an underscore while the English label reads "Rock climbing", so the
   * label cannot be used in place of the value.
   */
  ROCK_CLIMBING = 'ROCK_CLIMBING',
  KARATE = 'KARATE',
  /**
   * Also handed to the companion at the end, so renaming this member means changing that call too.
   */
  OTHER = 'OTHER',
}

// YOGA and KARATE have no Vietnamese words of their own: the Vietnamese set shows the English ones.
const LABELS: Record<TolvaneActivityType, TextVariants> = {
  [TolvaneActivityType.RUN]: { en: 'Running', zh: '跑步', vi: 'Chạy bộ' },
  [TolvaneActivityType.CYCLE]: { en: 'Cycling', zh: '骑行', vi: 'Đạp xe' },
  [TolvaneActivityType.SWIM]: { en: 'Swimming', zh: '游泳', vi: 'Bơi' },
  [TolvaneActivityType.WALK]: { en: 'Walking', zh: '步行', vi: 'Đi bộ' },
  [TolvaneActivityType.HIKING]: { en: 'Hiking', zh: '徒步', vi: 'Đi bộ đường dài' },
  [TolvaneActivityType.STRENGTH]: { en: 'Strength', zh: '力量训练', vi: 'Tập sức mạnh' },
  [TolvaneActivityType.ROWING]: { en: 'Rowing', zh: '划船机', vi: 'Chèo thuyền' },
  [TolvaneActivityType.YOGA]: { en: 'Yoga', zh: '瑜伽' },
  [TolvaneActivityType.STRETCHING]: { en: 'Stretching', zh: '拉伸', vi: 'Giãn cơ' },
  [TolvaneActivityType.DANCE]: { en: 'Dance', zh: '舞蹈', vi: 'Khiêu vũ' },
  [TolvaneActivityType.BOXING]: { en: 'Boxing', zh: '搏击', vi: 'Quyền anh' },
  [TolvaneActivityType.TENNIS]: { en: 'Tennis', zh: '网球', vi: 'Quần vợt' },
  [TolvaneActivityType.BASKETBALL]: { en: 'Basketball', zh: '篮球', vi: 'Bóng rổ' },
  [TolvaneActivityType.KAYAKING]: { en: 'Kayaking', zh: '皮划艇', vi: 'Chèo kayak' },
  [TolvaneActivityType.SKIING]: { en: 'Skiing', zh: '滑雪', vi: 'Trượt tuyết' },
  [TolvaneActivityType.ROCK_CLIMBING]: { en: 'Rock climbing', zh: '攀岩', vi: 'Leo núi' },
  [TolvaneActivityType.KARATE]: { en: 'Karate', zh: '空手道' },
  [TolvaneActivityType.OTHER]: { en: 'Other', zh: '其它', vi: 'Khác' },
};

class TolvaneActivityTypeCompanion extends ReadableEnumCompanion<TolvaneActivityType> {
  displayName(type: TolvaneActivityType, l10n: AppLocalizations | null | undefined): string {
    // The row of HIKING, for example, offers "Hiking", "徒步" and "Đi bộ đường dài", and l10n
    // decides between them.
    return labelOf(LABELS, type, l10n);
  }
}

/** `fromString` trims the text before matching: AI replies often carry blanks around the kind. */
export const TolvaneActivityTypeExtension = new TolvaneActivityTypeCompanion(
  'TolvaneActivityType',
  Object.values(TolvaneActivityType),
  TolvaneActivityType.OTHER,
  true,
);
