/*
 * Drives the chat page: the view calls these methods, which either replace the `messages` array or
 * change one message in place and raise its revision, and `bubbleContent` then decides how that
 * message is drawn. Questions go through `send` into a stream whose pieces land in the reply
 * object, while pictures go through `pickAndRecognize`, whose raw JSON becomes a reply drawn as a
 * card. Card buttons mark their message busy, write through the services and report back with a
 * local note. Code that changes a message must call its `touch()`, or the cached content can stay
 * on screen.
 */
import { createElement, type ReactNode } from 'react';
import { DuplicateResultException } from '../api/duplicate-result-exception';
import { AppConfig } from '../config/app-config';
import { pick } from '../l10n/pick';
import type { StreamSubscription } from '../platform/channels/stream-controller';
import type { NearestEvent } from '../services/nearest-event';
import { HealthDataException, HealthMetricDraft } from '../services/health-data';
import { LazyPrivacySettingPage } from '../pages/me-page-routes';
import { PageState } from '../ui/page-state';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { TimeoutException } from '../utils/errors';
import { Utils } from '../utils/utils';
import { ValueNotifier } from '../utils/value-notifier';
import { AiAction, AiActionOp, AiActionTarget, parseAllowedMetricTypes } from './ai-action';
import { AiImageTooLargeException } from './ai-attached-image';
import { AiApiException, AiChatMessage, aiLanguageCode, buildHistory } from './ai-chat-message';
import {
  buildAiChatPageServices,
  type AiChatPageProps,
  type AiChatPageServices,
} from './ai-chat-page-services';
import { aiChatPageTexts as texts } from './ai-chat-page-texts';
import { ChoiceDialog, type ChoiceDialogProps } from './ai-chat-dialogs';
import { AiImageOcr, AiImageOcrAction } from './ai-image-ocr';
import { AiImageViewerPage } from './ai-image-viewer-page';
import { AiReplyDisplay } from './ai-reply-display';
import { AiTrainingPlan, type AiPlanExtraction } from './ai-training-plan';

/** How a bubble draws its message; the first rule that applies decides. */
export type BubbleContent =
  | { kind: 'typing' }
  | { kind: 'error'; text: string }
  | { kind: 'image' }
  | { kind: 'ocr'; ocr: AiImageOcr }
  | { kind: 'streaming'; display: AiReplyDisplay }
  | { kind: 'action'; text: string; action: AiAction }
  | { kind: 'plan'; text: string; plan: NonNullable<AiPlanExtraction['plan']>; canContinue: boolean }
  | { kind: 'markdown'; text: string };

/** The six suggested prompts, in their order. */
export const suggestedPrompts = [
  texts.prompt1,
  texts.prompt2,
  texts.prompt3,
  texts.prompt4,
  texts.prompt5,
  texts.prompt6,
] as const;

/** Two messages at least this far apart get a date label between them. */
const DATE_LABEL_GAP_MINUTES = 5;

/**
 * The AI advisor chat: a conversation in memory (never stored), streamed replies drawn as Markdown or
 * cards, suggested prompts, retry, copy and clear, image recognition with its card actions, and the
 * confirmation of advisor actions. Users without the health-data consent see a gate instead.
 */
export class AiChatPageState extends PageState<AiChatPageProps> {
  /**
   * Changes to the list assign a new array, but the message objects keep their identity: the
   * streaming callbacks, `retry` and both weak maps find a message by reference, so replacing one
   * with a copy would cut it off from them.
   */
  messages: AiChatMessage[] = [];
  /**
   * Set by `send` and cleared when the current reply ends or the chat is cleared. While it is
   * true, `send` and `retry` return without doing anything.
   */
  replying = false;
  /**
   * Follows the trimmed draft, so an input of only spaces counts as empty here just as it does in
   * `send`.
   */
  readonly hasText = new ValueNotifier(false);
  /**
   * True for the whole of `pickAndRecognize`, from before the picker opens until its `finally`
   * block.
   */
  readonly attaching = new ValueNotifier(false);
  viewerOpen = false;
  /**
   * Stays false until a user with the consent has been loaded, so the gate is the starting state
   * and also the result of a failed load.
   */
  hasConsent = false;
  /** The input's text. */
  draft = '';
  /** Asks the view to scroll to the end (it counts up; a newer request retargets one under way). */
  scrollRequest = 0;
  /**
   * Counts the pieces of replies as they arrive. A piece changes only its own message (its revision),
   * so the page is not drawn again for it: the message's row and the list's scroll follow this.
   */
  readonly streamedPieces = new ValueNotifier(0);

  /**
   * Null until the `services` getter first runs; read the getter and not this field.
   */
  private _services: AiChatPageServices | null = null;
  /** The generation of the reply being received; a reply that is not the current one never clears `replying`. */
  private replyGeneration = 0;
  /**
   * Subscriptions of replies still arriving. A stream removes itself when it ends or fails, and
   * `dispose` cancels what is left.
   */
  private readonly streams = new Set<StreamSubscription>();
  /**
   * The incremental display of each streamed reply, keyed weakly so that a message dropped from
   * the chat does not keep its display in memory.
   */
  private readonly displays = new WeakMap<AiChatMessage, AiReplyDisplay>();
  /**
   * Drawn content together with the revision and status it was computed for; a difference in
   * either one makes the entry stale.
   */
  private readonly contentCache = new WeakMap<
    AiChatMessage,
    { revision: number; status: string; content: BubbleContent }
  >();

  override initState(): void {
    // Copies the array only: the message objects are still the ones passed in through the props.
    this.messages = [...(this.props.initialMessages ?? [])];
    void this._loadUser(false);
  }

  /** Built on first use, over one client of the page's configuration. */
  private get services(): AiChatPageServices {
    // Later calls reuse the same instance, so all the methods here share one set of services.
    this._services ??= buildAiChatPageServices(this.props);
    return this._services;
  }

  override dispose(): void {
    // The cancellations are started but not awaited, as `dispose` is synchronous.
    for (const s of this.streams) void s.cancel();
    this.streams.clear();
  }

  /** The services in use (tests reach the fakes through the props). */
  get pageServices(): AiChatPageServices {
    return this.services;
  }

  /**
   * Takes the user already held by `AppConfig` unless there is none or `force` is set. Forcing
   * matters after the privacy settings, where the consent may have changed since that user was
   * loaded.
   */
  private async _loadUser(force: boolean): Promise<void> {
    let user = AppConfig.currentUser;
    if (user === null || force) {
      try {
        const database = this.props.database;
        user = await AppConfig.loadCurrentUserFromDatabase({
          selectUsersById: (id: number) =>
            database
              .select(database.users)
              .where((u) => u.id.equals(id))
              .get(),
        });
      } catch (e) {
        // A failed load counts as having no user, even if one was held before a forced reload, so
        // the page falls back to the consent gate and does not rely on old consent.
        debugPrint(`AiChatPage: loading the user failed: ${String(e)}`);
        user = null;
      }
    }
    // The strict comparison turns a missing user or an unset consent into false.
    this.setState(() => (this.hasConsent = user?.healthDataConsent === true));
  }

  /** The consent gate's button: the privacy settings, then the user again with the reload forced. */
  async openPrivacySettings(): Promise<void> {
    const { config, database } = this.props;
    const page =
      this.props.privacySettingPage ?? (() => createElement(LazyPrivacySettingPage, { config, database }));
    // The reload waits for the push to complete; reading the user earlier could miss a consent
    // given on that page.
    await this.context.navigator.push(page());
    if (this.mounted) await this._loadUser(true);
  }

  setDraft(text: string): void {
    this.draft = text;
    this.hasText.value = text.trim() !== '';
    this.setState();
  }

  /**
   * A counter is used because each request must be a new value; a flag that was already true would
   * not register a second request.
   */
  private scrollToBottom(): void {
    this.setState(() => (this.scrollRequest += 1));
  }

  /** Sends the given text, or the input's. Nothing while a reply arrives or for a blank text. */
  send(text?: string): void {
    // The draft is used only when no text is passed. A passed text, such as a suggested prompt,
    // still clears the draft further down.
    const question = (text ?? this.draft).trim();
    if (question === '' || this.replying) return;
    const user = new AiChatMessage('user', 'done', { text: question });
    // Starts empty and streaming, which `computeContent` draws as the typing bubble until the
    // first piece arrives.
    const reply = new AiChatMessage('assistant', 'streaming');
    // Raised for each accepted question, so the callbacks of an older stream can tell that they
    // are no longer current.
    const generation = ++this.replyGeneration;
    this.setState(() => {
      this.messages = [...this.messages, user];
      this.replying = true;
      this.draft = '';
    });
    this.hasText.value = false;
    this.scrollToBottom();
    // The same `reply` object goes into the list and to `_streamReply`, which is how later pieces
    // reach the bubble.
    this.setState(() => (this.messages = [...this.messages, reply]));
    this._streamReply(question, reply, generation);
  }

  /**
   * Streams the answer into `reply` by changing it in place. Each piece goes both to `reply.text`,
   * used for copying and for the final content, and to the display, used for drawing while the
   * reply is streaming.
   */
  private _streamReply(question: string, reply: AiChatMessage, generation: number): void {
    // By now the list already ends with the new question and the empty reply, and the question is
    // also passed on its own; `buildHistory` has to be read with that in mind.
    const history = buildHistory(this.messages, question);
    const language = aiLanguageCode(this.context.l10n?.languageCode);
    const display = new AiReplyDisplay();
    // Registered before listening, so that `computeContent` finds this display and does not build
    // a second one that would miss later pieces.
    this.displays.set(reply, display);
    let subscription: StreamSubscription | null = null;
    const finish = () => {
      if (subscription) this.streams.delete(subscription);
    };
    subscription = this.services.chat.send(question, history, language).listen(
      (piece) => {
        // A piece that arrives after the page is gone ends its own stream and changes nothing.
        if (!this.mounted) {
          void subscription?.cancel();
          return;
        }
        // The counter goes up last, so whoever listens to it sees the text, the display and the
        // revision already updated.
        reply.text += piece;
        display.append(piece);
        reply.touch();
        this.streamedPieces.value += 1;
      },
      {
        onDone: () => {
          finish();
          // Guarded so that a message already marked as failed is not turned into a finished one.
          if (reply.status === 'streaming') reply.status = 'done';
          reply.touch();
          this.setState(() => {
            // Example: question 1 is streaming, the user clears the chat and asks question 2, so
            // `replyGeneration` is 2. When stream 1 ends, 1 differs from 2 and `replying` stays
            // true for the second reply.
            if (generation === this.replyGeneration) this.replying = false;
          });
          this.scrollToBottom();
        },
        onError: (error) => {
          finish();
          if (!this.mounted) return;
          reply.status = 'error';
          // Replaces the pieces received so far, so a reply that breaks off halfway shows only the
          // failure text.
          reply.text = this.replyFailureText(error);
          reply.touch();
          this.setState(() => {
            if (generation === this.replyGeneration) this.replying = false;
          });
          this.scrollToBottom();
        },
      },
    );
    this.streams.add(subscription);
  }

  /** The text that replaces a failed reply. */
  replyFailureText(error: unknown): string {
    // An API error is split into quota and unavailable, a timeout is reported as a network
    // problem, and anything else gets the general retry text.
    const l10n = this.context.l10n;
    if (error instanceof AiApiException)
      return pick(l10n, error.isQuotaExceeded ? texts.quota : texts.unavailable);
    if (error instanceof TimeoutException) return pick(l10n, texts.network);
    return pick(l10n, texts.failedRetry);
  }

  /** A tap on a failed reply: ask its question again. Nothing while another reply arrives. */
  retry(message: AiChatMessage): void {
    if (this.replying) return;
    // The index is -1 for a message no longer in the list and 0 for one with no question before
    // it; both stop here.
    const i = this.messages.indexOf(message);
    if (i < 1) return;
    const question = this.messages[i - 1];
    if (question.role !== 'user') return;
    // Removes the failed pair before sending, because `send` appends both anew and builds the
    // history from this list. With q1, a1, q2 and a failed reply, the list shrinks to q1, a1 and
    // then grows to q1, a1, q2 and a fresh reply.
    this.setState(() => (this.messages = this.messages.filter((m) => m !== message && m !== question)));
    this.send(question.text);
  }

  /** A long press: the bubble's text on the clipboard and "Copied" for a second. */
  async copyMessage(message: AiChatMessage): Promise<void> {
    // Typing bubbles and pictures without text have nothing to copy. What gets copied is the
    // stored text and not the drawn form, so a recognition card yields its raw JSON.
    if (message.text.trim() === '') return;
    try {
      await this.services.clipboard.writeText(message.text);
    } catch (e) {
      // A refused clipboard write is only logged; returning here keeps "Copied" from appearing.
      debugPrint(`AiChatPage: copy failed: ${String(e)}`);
      return;
    }
    if (!this.mounted) return;
    this.context.messenger.hideCurrent();
    this.context.messenger.show({ content: pick(this.context.l10n, texts.copied), duration: 1000 });
  }

  /** "Clear chat": asks, then empties the conversation. A reply still arriving runs on unseen. */
  async confirmClear(): Promise<void> {
    if (this.messages.length === 0) return;
    const l10n = this.context.l10n;
    const yes = await this.askChoice(
      {
        title: pick(l10n, texts.clearChat),
        text: pick(l10n, texts.clearQuestion),
        no: pick(l10n, texts.cancel),
        yes: pick(l10n, texts.confirm),
        warning: true,
      },
      false,
    );
    // The page may have closed while the question was open, so both the answer and `mounted` are
    // checked.
    if (!yes || !this.mounted) return;
    this.setState(() => {
      this.messages = [];
      // Lets the user ask again at once. The old stream goes on writing to a message that is no
      // longer listed, and the generation check keeps its end from affecting a newer reply.
      this.replying = false;
    });
  }

  /** "Continue the plan": asks for the weeks after the last one. */
  continuePlan(weekCount: number): void {
    // A plan of 4 weeks asks for what starts at week 5. As it goes through `send`, it does nothing
    // while a reply is arriving.
    this.send(pick(this.context.l10n, texts.continuePlan, weekCount + 1));
  }

  /**
   * Shows a yes/no dialog and gives true only for an explicit yes; a dialog closed without an
   * answer counts as no.
   */
  private async askChoice(
    props: Omit<ChoiceDialogProps, 'onAnswer'>,
    dismissible: boolean,
  ): Promise<boolean> {
    const answer = await this.context.dialogs.show<boolean>(
      (close) => createElement(ChoiceDialog, { ...props, onAnswer: (yes: boolean) => close(yes) }),
      { dismissible },
    );
    return answer === true;
  }

  /** Hides the current snack bar and shows `text` (only while the page is shown). */
  showNotice(text: string): void {
    if (!this.mounted) return;
    this.context.messenger.hideCurrent();
    this.context.messenger.show({ content: text });
  }

  /** An advisor note kept on the device only. */
  appendOutcome(text: string): void {
    if (!this.mounted) return;
    this.setState(
      () =>
        (this.messages = [
          ...this.messages,
          new AiChatMessage('assistant', 'done', { text, localOnly: true }),
        ]),
    );
    this.scrollToBottom();
  }

  /** True when the message at `index` starts with a date label. */
  showsDateLabel(index: number): boolean {
    if (index === 0) return true;
    // The gap is cut down to whole minutes: 4 min 59 s becomes 4 and gets no label, while exactly
    // 5 min does. It is measured from the previous message and not from the last label, so a long
    // run of messages 4 minutes apart gets none after the first.
    const gap = Math.trunc(
      this.messages[index].createdAt.difference(this.messages[index - 1].createdAt) / 60_000,
    );
    return gap >= DATE_LABEL_GAP_MINUTES;
  }

  /** How the bubble of `message` draws it, worked out once per change of the message. */
  bubbleContent(message: AiChatMessage): BubbleContent {
    // Parsing for cards is repeated only when the revision or the status has changed, so redrawing
    // the page does not parse every message again.
    const cached = this.contentCache.get(message);
    if (cached && cached.revision === message.revision && cached.status === message.status)
      return cached.content;
    const content = this.computeContent(message);
    this.contentCache.set(message, { revision: message.revision, status: message.status, content });
    return content;
  }

  /**
   * The order of the tests is the rule: an earlier match hides the later ones, so moving a test
   * can change how existing messages are drawn.
   */
  private computeContent(message: AiChatMessage): BubbleContent {
    const isAdvisor = message.role === 'assistant';
    if (isAdvisor && message.status === 'streaming' && message.isEmpty) return { kind: 'typing' };
    // A finished advisor reply without any text is shown as a failure too, with the retry text
    // standing in for the missing message.
    if (isAdvisor && (message.status === 'error' || (message.status === 'done' && message.isEmpty)))
      return {
        kind: 'error',
        text: message.isEmpty ? pick(this.context.l10n, texts.failedRetry) : message.text,
      };
    // Tested before any text is parsed, and whatever the status, so the picture is visible while
    // it is still being recognised.
    if (message.role === 'user' && message.imageBytes !== null) return { kind: 'image' };
    // Comes before the streaming test, so text that already parses as a recognition result is
    // drawn as a card at once.
    const ocr = AiImageOcr.tryParse(message.text);
    if (ocr !== null) return { kind: 'ocr', ocr };
    if (message.status === 'streaming') {
      let display = this.displays.get(message);
      // Covers a streaming message that did not come from `_streamReply`, such as one passed in
      // through the props: its display is rebuilt from the text so far.
      if (display === undefined) {
        display = new AiReplyDisplay();
        display.append(message.text);
        this.displays.set(message, display);
      }
      return { kind: 'streaming', display };
    }
    // Actions and plans are looked for only once streaming is over, so they are extracted from the
    // whole text.
    const action = AiAction.extract(message.text);
    if (action.action !== null) return { kind: 'action', text: action.text, action: action.action };
    const plan = AiTrainingPlan.extract(message.text);
    // Only a plan of at least 4 weeks can be continued: one of 3 weeks is drawn without that
    // option.
    if (plan.plan !== null)
      return { kind: 'plan', text: plan.text, plan: plan.plan, canContinue: plan.plan.weekCount >= 4 };
    return { kind: 'markdown', text: message.text };
  }

  /**
   * Changes a message and redraws the page. The revision goes up after the change and before the
   * redraw, so the redraw does not reuse the content cached for the old state.
   */
  private touch(message: AiChatMessage, change: () => void): void {
    change();
    message.touch();
    this.setState();
  }

  // ---- images --------------------------------------------------------------------------------------

  /** The "+" button: the attach sheet, then the recognition when the gallery was chosen. */
  async openAttachSheet(): Promise<void> {
    // Takes the focus away from the input before the sheet opens; the optional calls cover having
    // no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const l10n = this.context.l10n;
    const choice = await this.context.dialogs.show<'gallery'>((close) =>
      createElement(ChoiceDialog, {
        text: pick(l10n, texts.attachNote),
        note: true,
        yes: pick(l10n, texts.chooseGallery),
        // Any answer but yes closes the sheet with undefined, and then nothing is picked.
        onAnswer: (yes: boolean) => close(yes ? 'gallery' : undefined),
      }),
    );
    if (choice === 'gallery' && this.mounted) await this.pickAndRecognize();
  }

  /**
   * Runs one picture from picking to result card. The event lookup and the recognition run side by
   * side, and either may finish first.
   */
  async pickAndRecognize(): Promise<void> {
    this.attaching.value = true;
    let userMessage: AiChatMessage | null = null;
    try {
      const image = await this.services.attachments.pickAndEncode();
      // No picture was chosen or the page has closed; the `finally` block still clears
      // `attaching`.
      if (image === null || !this.mounted) return;
      // Started without waiting, and a failure becomes null, so a lookup that is slow or fails
      // neither delays nor stops the recognition.
      const lookup = this.services.locator.find().catch(() => null);
      const message = new AiChatMessage('user', 'recognizing', {
        imageBytes: image.bytes,
        imageSize: { width: image.width, height: image.height },
        localOnly: true,
      });
      // Kept outside the `try` so that `finally` can settle the message if the recognition fails.
      userMessage = message;
      let reply: AiChatMessage | null = null;
      let found: NearestEvent | null = null;
      void lookup.then((event) => {
        if (event === null || !this.mounted) return;
        found = event;
        this.touch(message, () => (message.nearestEvent = event));
        // If the lookup is late, the reply already exists and receives the event here; if it is
        // early, the reply picks the event up when it is created below.
        if (reply !== null) {
          const r = reply;
          this.touch(r, () => (r.nearestEvent = event));
        }
      });
      this.setState(() => (this.messages = [...this.messages, message]));
      this.scrollToBottom();
      const ocr = await this.services.ocr.recognize(image);
      if (!this.mounted) return;
      // Set before the reply is added, which also tells the `finally` block that there is nothing
      // left to settle.
      message.status = 'done';
      message.touch();
      // The raw JSON is stored as the text, and `computeContent` parses it again to draw the card,
      // so no parsed copy is kept on the message.
      reply = new AiChatMessage('assistant', 'done', {
        text: ocr.rawJson,
        localOnly: true,
        nearestEvent: message.nearestEvent ?? found,
      });
      const r = reply;
      this.setState(() => (this.messages = [...this.messages, r]));
      this.scrollToBottom();
    } catch (error) {
      // The failure appears as a notice and not as a reply; the picture itself stays in the
      // conversation.
      this.showNotice(this.recognitionFailureText(error));
    } finally {
      // Still "recognizing" here means that the recognition threw or the page closed meanwhile;
      // without this the bubble would stay in that state.
      if (userMessage !== null && userMessage.status === 'recognizing') {
        const m = userMessage;
        m.status = 'done';
        m.touch();
        this.setState();
      }
      this.attaching.value = false;
    }
  }

  /**
   * Quota and truncation are recognised only on an API error, and everything not named here gets
   * the general text.
   */
  recognitionFailureText(error: unknown): string {
    const l10n = this.context.l10n;
    if (error instanceof AiImageTooLargeException) return pick(l10n, texts.tooLarge);
    if (error instanceof AiApiException && error.isQuotaExceeded) return pick(l10n, texts.quota);
    if (error instanceof AiApiException && error.isOutputTruncated) return pick(l10n, texts.truncated);
    return pick(l10n, texts.cannotProcess);
  }

  /** A tap on an image: the viewer, once at a time. */
  async openViewer(message: AiChatMessage): Promise<void> {
    if (this.viewerOpen || message.imageBytes === null) return;
    // Set before the push, so a second tap is ignored; the `finally` block resets it even if the
    // push fails, or no image could be opened again.
    this.viewerOpen = true;
    try {
      await this.context.navigator.push(AiImageViewerPage.route(message.imageBytes));
    } finally {
      this.viewerOpen = false;
    }
  }

  /** The recognition card's action. */
  async handleOcrAction(action: AiImageOcrAction, ocr: AiImageOcr, message: AiChatMessage): Promise<void> {
    // `busy` is the lock against a second tap while the first is still working, and the `finally`
    // block releases it whatever the outcome.
    if (message.busy) return;
    this.touch(message, () => (message.busy = true));
    try {
      if (action === AiImageOcrAction.saveHealthData) {
        const ok = await this.submitOcrData(ocr, true);
        if (ok && this.mounted) {
          this.touch(message, () => (message.applied = true));
          this.appendOutcome(
            pick(this.context.l10n, ocr.trainingLog !== null ? texts.trainingSaved : texts.healthSaved),
          );
        }
      } else {
        await this.submitTolvane(ocr, message.nearestEvent, message);
      }
    } finally {
      this.touch(message, () => (message.busy = false));
    }
  }

  /**
   * A dialog with a single button that may also be dismissed; the answer is ignored, as it only
   * informs.
   */
  private async showReminder(text: string): Promise<void> {
    const l10n = this.context.l10n;
    await this.askChoice({ title: pick(l10n, texts.reminderTitle), text, yes: pick(l10n, texts.ok) }, true);
  }

  /** Submits a recognised run as the result of the nearest event day, after its five checks. */
  async submitTolvane(ocr: AiImageOcr, event: NearestEvent | null, message: AiChatMessage): Promise<void> {
    const l10n = this.context.l10n;
    const log = ocr.trainingLog;
    if (log === null || log.date === null || log.distanceMeter === null || log.durationSeconds === null)
      return this.showReminder(pick(l10n, texts.missingKeyInfo));
    // Without an event the minimum is 5000 m, and this check comes before the one for the event:
    // with no event, a 4000 m run is told it is too short, while a 6000 m run gets past this point
    // and later learns that no event was found.
    const required = event?.distanceMeter ?? 5000;
    if (log.distanceMeter < required)
      return this.showReminder(pick(l10n, texts.tooShort, Utils.formatDistance(required)));
    const today = this.services.now();
    // Compares calendar days by placing both dates at UTC midnight, so neither the time of day nor
    // a clock change can shift the count; `Date.UTC` counts months from 0, hence the minus 1. With
    // today at 10 May, 5 May gives -5 and 12 May gives 2, both accepted, while 4 May and 13 May
    // are refused.
    const days = Math.round(
      (Date.UTC(log.date.year, log.date.month - 1, log.date.day) -
        Date.UTC(today.year, today.month - 1, today.day)) /
        86_400_000,
    );
    if (days < -5 || days > 2) return this.showReminder(pick(l10n, texts.dateOutOfRange));
    if (event === null) return this.showReminder(pick(l10n, texts.noNearestEvent));
    const user = AppConfig.currentUser;
    if (user === null) return this.showReminder(pick(l10n, texts.submitFailed));
    try {
      const saved = await this.services.results.submitRunResult({
        runnerId: user.id,
        runnerBarCode: user.barcode,
        positionBarCode: 'OCR',
        eventId: event.eventId,
        eventInstanceId: event.instanceId,
        time: log.durationSeconds,
        address: ocr.eventName,
        distanceGpsMeter: log.distanceMeter,
      });
      // Has its own `try` because the submission has already succeeded: an error from the local
      // store must not reach the outer `catch` and be reported as a failed submission.
      try {
        await this.services.resultDao.upsertResult(saved);
      } catch (e) {
        debugPrint(`AiChatPage: storing the submitted result failed: ${String(e)}`);
      }
      if (!this.mounted) return;
      this.touch(message, () => (message.applied = true));
      this.appendOutcome(pick(l10n, texts.submitted));
      // Also keeps the run as a training log, without waiting and without messages, as the user
      // has already been told of the submission.
      void this.submitOcrData(ocr, false);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof DuplicateResultException) {
        // A duplicate means that the run is already recorded, so the card counts as applied just
        // as after a success.
        this.touch(message, () => (message.applied = true));
        // The second line tells what the quiet save really did, so it waits for it.
        const saved = await this.submitOcrData(ocr, false);
        this.appendOutcome(
          `${pick(l10n, texts.duplicateRun)}\n${pick(l10n, saved ? texts.trainingSaved : texts.trainingSaveFailed)}`,
        );
      } else {
        // Here `applied` is left alone, so the card is not shown as done, but the run is still
        // quietly saved as a training log.
        debugPrint(`AiChatPage: submitting the recognised run failed: ${String(error)}`);
        this.appendOutcome(pick(l10n, texts.submitFailed));
        void this.submitOcrData(ocr, false);
      }
    }
  }

  /** Saves the first kind of record the recognition holds; true on success. */
  async submitOcrData(ocr: AiImageOcr, interactive: boolean): Promise<boolean> {
    // Tries training log, sleep, checkup and metrics in that order and stops at the first one
    // present, even if saving it fails. With `interactive` false nothing is shown, and the
    // returned boolean is the only sign of the outcome.
    const l10n = this.context.l10n;
    const missing = () => {
      if (interactive) this.showNotice(pick(l10n, texts.missingKeyInfo));
      return false;
    };
    // Turns an error from `save` into false after logging it, which is what lets callers start a
    // quiet save without awaiting it.
    const attempt = async (kind: string, failure: string, save: () => Promise<void>) => {
      try {
        await save();
        return true;
      } catch (e) {
        debugPrint(`AiChatPage: saving ${kind} failed: ${String(e)}`);
        if (interactive) this.appendOutcome(failure);
        return false;
      }
    };
    const s = this.services;
    const log = ocr.trainingLog;
    if (log !== null) {
      if (log.date === null) return missing();
      // Copied into a constant because the null check on the property does not carry over into the
      // callback's type.
      const date = log.date;
      return attempt('trainingLog', pick(l10n, texts.trainingSaveFailed), () =>
        s.trainingLogs.submit({
          date,
          activityType: log.activityType,
          distanceMeter: log.distanceMeter,
          durationSeconds: log.durationSeconds,
          avgPace: log.avgPace,
          avgHR: log.avgHR,
          maxHR: log.maxHR,
          intensityZone: log.intensityZone,
          rpe: log.rpe,
          calories: log.calories,
          elevationGain: log.elevationGain,
          elevationLoss: log.elevationLoss,
          elevationMin: log.elevationMin,
          elevationMax: log.elevationMax,
          notes: log.notes,
          source: ocr.source,
        }),
      );
    }
    const sleep = ocr.sleepRecord;
    if (sleep !== null) {
      if (sleep.date === null || sleep.durationMinutes === null) return missing();
      const [date, durationMinutes] = [sleep.date, sleep.durationMinutes];
      // The checked values come after the spread so that they replace the nullable fields of the
      // record.
      return attempt('sleepRecord', pick(l10n, texts.healthSaveFailed), () =>
        s.sleepRecords.submit({ ...sleep, date, durationMinutes, source: ocr.source }),
      );
    }
    const checkup = ocr.healthCheckup;
    if (checkup !== null) {
      if (checkup.checkupDate === null) return missing();
      const checkupDate = checkup.checkupDate;
      return attempt('healthCheckup', pick(l10n, texts.healthSaveFailed), () =>
        s.healthCheckups.submit({ ...checkup, checkupDate }),
      );
    }
    if (ocr.healthMetrics.length > 0) {
      // Metrics without a date are dropped and the rest are saved: with three metrics and one
      // undated, two go out. Only when none has a date is the information reported as missing.
      const dated = ocr.healthMetrics.filter((m) => m.recordedAt !== null);
      if (dated.length === 0) return missing();
      const drafts = dated.map(
        (m) =>
          new HealthMetricDraft({
            metricType: m.metricType,
            value: m.value,
            recordedAt: m.recordedAt!,
            unit: m.unit,
            source: ocr.source ?? 'OTHER_SOURCE',
          }),
      );
      return attempt('healthMetrics', pick(l10n, texts.healthSaveFailed), () =>
        s.healthMetrics.submitAll(drafts),
      );
    }
    // Reached when the recognition holds none of the four kinds of record.
    if (interactive) this.showNotice(pick(l10n, texts.comingSoon));
    return false;
  }

  // ---- actions -------------------------------------------------------------------------------------

  /** The action card's "Confirm and save". */
  async handleActionConfirm(action: AiAction, message: AiChatMessage): Promise<void> {
    // `applied` blocks a second write after a success, and `busy` blocks one during the work.
    if (message.busy || message.applied) return;
    if (action.op === null || action.target === null) return;
    // `applyAction` treats every operation except update as a plain save, so an upsert of a sleep
    // record or training log has to be stopped here.
    if (action.op === AiActionOp.upsert && action.target !== AiActionTarget.healthMetric) return;
    if (action.needsMoreInfo) return;
    this.touch(message, () => (message.busy = true));
    try {
      const outcome = await this.applyAction(action);
      // A null outcome means that nothing was written, so the card stays unapplied and can be
      // confirmed again.
      if (outcome !== null && this.mounted) {
        this.touch(message, () => (message.applied = true));
        this.appendOutcome(outcome);
      }
    } catch (error) {
      debugPrint(`AiChatPage: the action failed: ${String(error)}`);
      this.appendOutcome(this.actionFailureText(error));
    } finally {
      this.touch(message, () => (message.busy = false));
    }
  }

  /** Writes the action; its outcome text, or null when the user stopped at the duplicate question. */
  async applyAction(action: AiAction): Promise<string | null> {
    const l10n = this.context.l10n;
    const s = this.services;
    const payload = action.payload ?? {};
    // Uses the same exception type as the services, so `actionFailureText` gives a record missing
    // here the same wording as a 404.
    const notFound = () => new HealthDataException('ACTION_NOT_FOUND', null, []);
    const date = this.actionDate(action);
    switch (action.target) {
      case AiActionTarget.healthMetric: {
        if (action.op === AiActionOp.update) {
          const type = action.metricTypeValue;
          if (date === null || type === null) throw notFound();
          const records = await s.healthMetrics.fetchByDate(type, date);
          if (records.length === 0) throw notFound();
          // Several metrics of one type may share a day; the highest id wins, so ids 12, 40 and 7
          // pick 40. An id that cannot be read counts as 0.
          const best = records.reduce((a, b) =>
            (Utils.jsonInt(b.id) ?? 0) > (Utils.jsonInt(a.id) ?? 0) ? b : a,
          );
          await s.healthMetrics.updatePayload(Utils.jsonInt(best.id) ?? 0, payload);
        } else {
          await s.healthMetrics.savePayload(payload);
        }
        return pick(l10n, texts.metricSaved);
      }
      case AiActionTarget.sleepRecord: {
        if (action.op === AiActionOp.update) {
          if (date === null) throw notFound();
          // The action names a day and not an id, so the record is looked up first, and the first
          // one returned is updated.
          const records = await s.sleepRecords.fetchByDate(date);
          if (records.length === 0) throw notFound();
          await s.sleepRecords.updatePayload(Utils.jsonInt(records[0].id) ?? 0, payload);
        } else {
          await s.sleepRecords.savePayload(payload);
        }
        return pick(l10n, texts.sleepSaved);
      }
      case AiActionTarget.trainingLog: {
        if (action.op === AiActionOp.update) {
          if (date === null) throw notFound();
          const records = await s.trainingLogs.fetchByDate(action.activityTypeValue, date);
          if (records.length === 0) throw notFound();
          const distance = Utils.jsonInt(payload.distanceMeter);
          // Prefers the log whose distance equals the one in the payload: 5000 against logs of
          // 3000 and 5000 picks the second. Without a distance or a match, the first log is taken.
          const chosen =
            (distance !== null && records.find((r) => Utils.jsonInt(r.distanceMeter) === distance)) ||
            records[0];
          await s.trainingLogs.updatePayload(Utils.jsonInt(chosen.id) ?? 0, payload);
        } else {
          // Only a new log asks about duplicates, and it does so before writing, so a refusal
          // leaves nothing to undo.
          if (!(await this.confirmTrainingLogDuplicate(action, date))) return null;
          await s.trainingLogs.savePayload(payload);
        }
        return pick(l10n, texts.trainingSaved);
      }
      default:
        return null;
    }
  }

  /**
   * Gives null when the action has no date. Updates then fail as not found, while new records are
   * saved without this date being needed.
   */
  private actionDate(action: AiAction): DateTime | null {
    const text = action.dateValue;
    return text === null ? null : DateTime.tryParse(text.trim());
  }

  /** Before a new training log: asks when the day already holds one of that type. */
  private async confirmTrainingLogDuplicate(action: AiAction, date: DateTime | null): Promise<boolean> {
    if (date === null) return true;
    let logs;
    try {
      logs = await this.services.trainingLogs.fetchByDate(action.activityTypeValue, date);
    } catch {
      // If the lookup fails, the save goes ahead without the question.
      return true;
    }
    if (logs.length === 0) return true;
    const payload = action.payload ?? {};
    const d = Utils.jsonInt(payload.distanceMeter);
    const t = Utils.jsonInt(payload.durationSeconds);
    // Both values must match: for a payload of 5000 m in 1500 s, a log with the same numbers gives
    // the "same" wording, while 5000 m in 1600 s gives the "differs" one. A value missing on both
    // sides counts as equal.
    const same = logs.some(
      (l) => Utils.jsonInt(l.distanceMeter) === d && Utils.jsonInt(l.durationSeconds) === t,
    );
    // With the page gone nobody can answer, so the new log is not saved.
    if (!this.mounted) return false;
    const l10n = this.context.l10n;
    return this.askChoice(
      {
        title: pick(l10n, texts.duplicateTitle),
        text: pick(l10n, same ? texts.duplicateSame : texts.duplicateDiffers),
        no: pick(l10n, texts.cancel),
        yes: pick(l10n, texts.saveAnyway),
      },
      true,
    );
  }

  /** The outcome text of a failed action. */
  actionFailureText(error: unknown): string {
    const l10n = this.context.l10n;
    // The order below matters: 403 and 404 win over any code, while the codes for unsupported
    // values are tested before 409, so they keep their more specific text.
    if (!(error instanceof HealthDataException)) return pick(l10n, texts.healthSaveFailed);
    const code = error.code;
    if (error.statusCode === 403) return pick(l10n, texts.failConsent);
    if (error.statusCode === 404) return pick(l10n, texts.failNotFound);
    if (code === 'METRIC_TYPE_UNSUPPORTED' || code.includes('metricType must be one of')) {
      // Prefers the list carried by the exception; otherwise it is parsed out of the code, which
      // can be a whole sentence, as the `includes` test above allows for.
      const allowed = error.allowed.length > 0 ? error.allowed : parseAllowedMetricTypes(code);
      return allowed.length > 0
        ? pick(l10n, texts.failMetricAllowed, allowed.join(' / '))
        : pick(l10n, texts.failMetric);
    }
    if (code === 'ACTIVITY_TYPE_UNSUPPORTED' || code === 'INTENSITY_ZONE_UNSUPPORTED')
      return error.allowed.length > 0
        ? pick(l10n, texts.failValueAllowed, error.allowed.join(' / '))
        : pick(l10n, texts.failValue);
    if (error.statusCode === 409) return pick(l10n, texts.failConflict);
    // The exception raised in `applyAction` has no status, so it is recognised by its code here
    // and not by the 404 test.
    if (code === 'ACTION_NOT_FOUND') return pick(l10n, texts.failNotFound);
    return pick(l10n, texts.healthSaveFailed);
  }
}

/** Keeps `ReactNode` in use for the dialogs' element type. */
export type AiChatDialogNode = ReactNode;
