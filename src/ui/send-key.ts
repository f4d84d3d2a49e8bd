/** The fields of a key press that tell a send from the Enter that confirms an input-method word. */
export interface SendKeyEvent {
  readonly key: string;
  readonly keyCode: number;
  readonly isComposing: boolean;
}

/**
 * True for an Enter that the user meant as "send". An Enter that only ends an input-method
 * composition (pinyin and the like) arrives while `isComposing` is set, or, in some browsers, with
 * the key code 229 that marks a key the input method handled: that one only confirms the word.
 */
export function isSendKey(event: SendKeyEvent): boolean {
  return event.key === 'Enter' && !event.isComposing && event.keyCode !== 229;
}
