import { defineTexts } from '../l10n/pick';

/** The texts of the chat bubble's waiting animations. */
export const aiBubbleTexts = defineTexts({
  thinking: { en: 'Thinking…', zh: '思考中…', vi: 'Đang suy nghĩ…' },
  typing: { en: 'The advisor is replying', zh: '顾问正在回复', vi: 'Cố vấn đang trả lời' },
});
