/*
 * Draws the advisor chat: a title bar with a clear menu, and below it either a consent notice or
 * the conversation with its input bar. One page state object is passed down through the
 * components; it holds the messages and the draft, and user actions such as sending, retrying,
 * copying or attaching go back to it as method calls. Message objects are changed in place while a
 * reply streams, so rows watch a revision number instead of object identity. The state classifies
 * each message, and the bubble body turns that kind into a text, an image or a card.
 */
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputBase,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
} from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { pick } from '../l10n/pick';
import { isSendKey } from '../ui/send-key';
import { useLongPress } from '../ui/use-long-press';
import { usePageState } from '../ui/use-page-state';
import { useUiContext } from '../ui/ui-context';
import { WindowedList } from '../ui/windowed-list';
import { Utils } from '../utils/utils';
import { AiActionCard } from './ai-action-card';
import { AiChatBubble } from './ai-chat-bubble';
import type { AiChatMessage } from './ai-chat-message';
import { AiChatPageState, suggestedPrompts } from './ai-chat-page-state';
import type { AiChatPageProps } from './ai-chat-page-services';
import { aiChatPageTexts as texts } from './ai-chat-page-texts';
import {
  AddIcon,
  ArrowBackIcon,
  ErrorIcon,
  HealthSafetyIcon,
  LockOpenIcon,
  MoreVertIcon,
  PersonIcon,
} from './ai-icons';
import { AiImageOcrCard } from './ai-image-ocr-card';
import { AiMarkdown, AiStreamingMarkdown } from './ai-markdown';
import { AiTrainingPlanCard } from './ai-training-plan-card';
import { AiThinkingText, AiTypingIndicator } from './ai-waiting';

export type { AiChatPageProps } from './ai-chat-page-services';

/** True while an on-screen keyboard covers part of the view (never on a desktop). */
function useKeyboardOpen(): boolean {
  // Null when there is no window, or when the browser reports no visual viewport. The code below
  // then attaches no listener and gives false.
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  // The snapshot is a plain boolean, so React redraws when the answer flips and not at every
  // resize step. With a window 800 high and a visual viewport of 500 the difference is 300 and the
  // result is true; with 720 the difference is 80 and it stays false. A difference of exactly 120
  // still counts as closed.
  return useSyncExternalStore(
    (listener) => {
      // Listening on the visual viewport matters because its height is the part of the comparison
      // that shrinks when the keyboard slides over the page.
      viewport?.addEventListener('resize', listener);
      // The same function reference must be removed that was added, or the listener would outlive
      // the component.
      return () => viewport?.removeEventListener('resize', listener);
    },
    () => viewport !== null && window.innerHeight - viewport.height > 120,
  );
}

/** The AI advisor chat page. */
export function AiChatPage(props: AiChatPageProps) {
  // This object is the shared source for everything drawn below. The page itself keeps no chat
  // data, just the anchor of its menu.
  const state = usePageState(AiChatPageState, props);
  const l10n = useUiContext().l10n;
  // The element that was clicked serves both as the anchor of the menu and as its open flag: null
  // means closed, so the two cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#EDEDED' }}>
      <AppBar position="static">
        {/* The bar grows to hold a title on two lines above the status line (white on the green is
            19 px bold): a long title in any language wraps rather than being cut, and a short one
            sits centred with its status. */}
        <Toolbar sx={{ minHeight: { xs: 64 }, py: 0.5 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={pick(l10n, texts.back)}
            onClick={() => state.context.navigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{
                fontWeight: 700,
                fontSize: 19,
                lineHeight: 1.2,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {pick(l10n, texts.title)}
            </Typography>
            <Typography noWrap sx={{ fontSize: 19, fontWeight: 700, lineHeight: 1.2 }} role="status">
              {pick(l10n, state.replying ? texts.thinking : texts.online)}
            </Typography>
          </Box>
          <IconButton
            color="inherit"
            aria-label={pick(l10n, texts.menu)}
            onClick={(e) => setMenu(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // The menu is closed before the question is raised, so it does not stay open
                // behind the confirmation.
                setMenu(null);
                void state.confirmClear();
              }}
            >
              {pick(l10n, texts.clearChat)}
            </MenuItem>
          </Menu>
        </Toolbar>
      </AppBar>
      {state.hasConsent ? <Conversation state={state} /> : <ConsentGate state={state} />}
    </Box>
  );
}

/** The round picture beside a message: the advisor's or the user's. */
function ChatAvatar({ isUser }: { isUser: boolean }) {
  const l10n = useUiContext().l10n;
  return (
    <Box
      role="img"
      aria-label={pick(l10n, isUser ? texts.userAvatar : texts.advisorAvatar)}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        background: isUser ? '#B0BEC5' : '#00A651',
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      {isUser ? <PersonIcon fontSize="small" /> : <HealthSafetyIcon fontSize="small" />}
    </Box>
  );
}

/**
 * Shared by the consent notice, which shows the current day, and by the message rows, which pass
 * the day of the message. It expects text that is already formatted.
 */
function DateLabel({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', fontSize: 12, color: '#5F5F5F', my: 1 }}>{text}</Typography>;
}

/**
 * Takes the place of the whole conversation, input bar included, while the state reports no
 * consent, so there is no field to type in until it is given. The notice is dressed as a bubble
 * from the advisor but is drawn straight from the texts; it never becomes an entry in the message
 * list. The way on is the button, which hands over to the state to open the privacy settings.
 */
function ConsentGate({ state }: { state: AiChatPageState }) {
  const l10n = useUiContext().l10n;
  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        <DateLabel text={Utils.formatDate(state.pageServices.now())} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          <ChatAvatar isUser={false} />
          <AiChatBubble isUser={false} child={<AiMarkdown text={pick(l10n, texts.consentGate)} />} />
        </Box>
      </Box>
      <Box sx={{ p: 1.5, background: '#fff' }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<LockOpenIcon />}
          onClick={() => void state.openPrivacySettings()}
          sx={{ fontSize: 19, fontWeight: 700, textTransform: 'none' }}
        >
          {pick(l10n, texts.privacySetting)}
        </Button>
      </Box>
    </>
  );
}

/**
 * Stacks the scrolling message list, the suggested prompts and the input bar. The prompts show
 * while there are no messages, and their height is capped so they scroll inside their own box: the
 * fixed parts add up to 320, so a view 800 high leaves 480, and one lower than 320 gives 0 through
 * the max instead of a negative height.
 */
function Conversation({ state }: { state: AiChatPageState }) {
  const l10n = useUiContext().l10n;
  // An open keyboard hides just the large title block of an empty chat, to leave room; the
  // suggested prompts stay available.
  const keyboardOpen = useKeyboardOpen();
  const empty = state.messages.length === 0;
  const messages = state.messages;
  // The list works out every row's place again whenever this function changes, so it changes only
  // with the messages (a new list on every change), not at every drawing of the page.
  const rowKeyAt = useCallback((i: number) => rowKey(messages[i]), [messages]);
  return (
    <>
      <Box
        component="main"
        aria-label={pick(l10n, texts.title)}
        sx={{ flex: 1, overflowY: 'auto', px: 1, py: 0.5 }}
      >
        {empty && !keyboardOpen && (
          <Box sx={{ textAlign: 'center', pt: 6, px: 3, color: '#424242' }}>
            <HealthSafetyIcon sx={{ fontSize: 64, color: '#00A651' }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>
              {pick(l10n, texts.emptyTitle)}
            </Typography>
            <Typography sx={{ fontSize: 13, mt: 1, color: '#5F5F5F' }}>
              {pick(l10n, texts.disclaimer)}
            </Typography>
          </Box>
        )}
        <WindowedList
          count={state.messages.length}
          itemHeight={96}
          measured
          overscan={12}
          scrollToEndRequest={state.scrollRequest}
          scrollToEndOn={state.streamedPieces.subscribe}
          getItemKey={rowKeyAt}
          renderItem={(i) => {
            // Revision and status are copied out of the message here and passed as separate props.
            // The message object is the same before and after a change, so the row could not tell
            // old from new by comparing the message alone.
            const m = state.messages[i];
            return (
              <MessageRow
                state={state}
                message={m}
                revision={m.revision}
                status={m.status}
                dateLabel={state.showsDateLabel(i) ? Utils.formatDate(m.createdAt) : null}
              />
            );
          }}
        />
      </Box>
      {empty && (
        <Box
          sx={{
            maxHeight: 'max(0px, calc(100dvh - 56px - 64px - 80px - 120px))',
            overflowY: 'auto',
            px: 1,
            py: 1,
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1,
          }}
        >
          {suggestedPrompts.map((p) => (
            <ButtonBase
              key={p.en}
              onClick={() => state.send(pick(l10n, p))}
              sx={{
                border: '1px solid #BDBDBD',
                borderRadius: 4,
                px: 1.5,
                py: 0.75,
                background: '#fff',
                maxWidth: 'calc(100vw - 56px)',
                textAlign: 'left',
              }}
            >
              <Typography
                sx={{
                  fontSize: 14,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {pick(l10n, p)}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
      <InputBar state={state} />
    </>
  );
}

/**
 * Remembers the number given to each message object. Being weak, the map does not keep a message
 * in memory once the chat has dropped it.
 */
const keys = new WeakMap<AiChatMessage, number>();
/**
 * Counts up and is not reset when the chat is cleared, so a number from a removed message is not
 * handed to a new one.
 */
let nextKey = 1;
/**
 * Gives a stable list key by object identity. The first message asked for gets 1, the next 2, and
 * asking for the first again returns 1. Two messages with equal text keep separate keys, while
 * replacing a message by a copy would give it a new key and make the list treat it as another row.
 */
function rowKey(m: AiChatMessage): number {
  let k = keys.get(m);
  if (k === undefined) {
    k = nextKey++;
    keys.set(m, k);
  }
  return k;
}

/**
 * The row body does not read revision or status; they are here for the comparison function at the
 * end of the memo. Removing them as unused would leave the row stale when a message changes in
 * place.
 */
interface RowProps {
  state: AiChatPageState;
  message: AiChatMessage;
  revision: number;
  status: string;
  dateLabel: string | null;
}

/** One message; drawn again only when its revision, status or label changes. */
const MessageRow = memo(
  function MessageRow({ state, message, dateLabel }: RowProps) {
    // A streamed piece draws again only the row whose message it changed.
    useSyncExternalStore(state.streamedPieces.subscribe, () => message.revision);
    const isUser = message.role === 'user';
    // Holding a bubble copies its message. It is switched off for text that is blank after
    // trimming, as there would be nothing to copy. The box that receives these handlers also turns
    // off text selection and the touch callout, so the browser's own long-press behaviour does not
    // compete with the copy.
    const press = useLongPress({
      onLongPress: () => void state.copyMessage(message),
      enabled: message.text.trim() !== '',
    });
    return (
      <Box data-role={message.role}>
        {dateLabel !== null && <DateLabel text={dateLabel} />}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 0.5,
            my: 0.75,
            justifyContent: isUser ? 'flex-end' : 'flex-start',
          }}
        >
          {!isUser && <ChatAvatar isUser={false} />}
          <Box
            {...press}
            sx={{ flex: 1, minWidth: 0, display: 'flex', userSelect: 'none', WebkitTouchCallout: 'none' }}
          >
            <AiChatBubble isUser={isUser} child={<BubbleBody state={state} message={message} />} />
          </Box>
          {isUser && <ChatAvatar isUser />}
        </Box>
      </Box>
    );
  },
  (a, b) =>
    a.message === b.message &&
    a.revision === b.revision &&
    a.status === b.status &&
    a.dateLabel === b.dateLabel &&
    a.state === b.state,
);

/**
 * Maps the kind chosen by the state to what is drawn inside the bubble. The decision itself stays
 * in bubbleContent, so a kind added there needs a case here, as no default branch catches it. The
 * applied and busy flags are read from the message and not from the content, so the cards follow
 * the progress of an action on that message.
 */
function BubbleBody({ state, message }: { state: AiChatPageState; message: AiChatMessage }) {
  const content = state.bubbleContent(message);
  switch (content.kind) {
    case 'typing':
      return <AiTypingIndicator color="#9E9E9E" dotSize={7} />;
    // The whole error line is the button, and it passes the failed message itself, so the state
    // knows which reply to try again.
    case 'error':
      return (
        <ButtonBase
          onClick={() => state.retry(message)}
          sx={{ display: 'flex', gap: 1, alignItems: 'center', textAlign: 'left' }}
        >
          <ErrorIcon sx={{ color: '#C62828' }} />
          <Typography sx={{ fontSize: 16, color: '#181818' }}>{content.text}</Typography>
        </ButtonBase>
      );
    case 'image':
      return <ImageBubble state={state} message={message} />;
    // The handler gets the same reading that the card displays, together with the message it
    // belongs to, so an action applies to the values the user has seen.
    case 'ocr':
      return (
        <AiImageOcrCard
          ocr={content.ocr}
          nearestEvent={message.nearestEvent}
          applied={message.applied}
          busy={message.busy}
          onAction={(a) => void state.handleOcrAction(a, content.ocr, message)}
        />
      );
    // The two parts are independent. A reply with an introduction that has gone on to a plan shows
    // the text so far with the waiting line below it; before any visible text, the waiting line
    // can stand alone.
    case 'streaming':
      return (
        <>
          {content.display.hasVisibleText && (
            <AiStreamingMarkdown parser={content.display.markdown} version={content.display.version} />
          )}
          {content.display.isStreamingPlan && <AiThinkingText color="#FF6B35" fontSize={13} />}
        </>
      );
    // Text before the card is optional, and the check for an empty string avoids an empty text
    // block above it. The plan case does the same.
    case 'action':
      return (
        <>
          {content.text !== '' && <AiMarkdown text={content.text} />}
          <AiActionCard
            action={content.action}
            applied={message.applied}
            busy={message.busy}
            onConfirm={() => void state.handleActionConfirm(content.action, message)}
          />
        </>
      );
    // A null handler tells the card that no continuation is on offer. Otherwise the plan's own
    // week count is passed unchanged: for a plan of 4 weeks the state receives 4, and nothing is
    // added to it here.
    case 'plan':
      return (
        <>
          {content.text !== '' && <AiMarkdown text={content.text} />}
          <AiTrainingPlanCard
            plan={content.plan}
            onContinue={content.canContinue ? () => state.continuePlan(content.plan.weekCount) : null}
          />
        </>
      );
    case 'markdown':
      return <AiMarkdown text={content.text} />;
  }
}

function ImageBubble({ state, message }: { state: AiChatPageState; message: AiChatMessage }) {
  const l10n = useUiContext().l10n;
  // Without the memo, each redraw would make another object URL for the same bytes. When the bytes
  // are null there is no URL and the picture is left out, though the progress line below can still
  // appear.
  const url = useMemo(
    () =>
      message.imageBytes === null ? null : URL.createObjectURL(new Blob([message.imageBytes as BlobPart])),
    [message.imageBytes],
  );
  // An object URL keeps its data alive until it is revoked. The cleanup holds the URL of its own
  // render, so new bytes release the old one and removing the row releases the last.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  // A known size lets the picture take up its final height before it has loaded, so the rows below
  // do not jump. For 1080 by 2400 in a box 240 wide, that is about 533 high. A missing size or a
  // width of 0 leaves the ratio unset.
  const size = message.imageSize;
  return (
    <Box sx={{ width: 'min(60vw, 240px)' }}>
      {url !== null && (
        <ButtonBase
          aria-label={pick(l10n, texts.openImage)}
          onClick={() => void state.openViewer(message)}
          sx={{ display: 'block', width: '100%' }}
        >
          <img
            src={url}
            alt=""
            style={{
              width: '100%',
              aspectRatio: size && size.width > 0 ? `${size.width} / ${size.height}` : undefined,
              borderRadius: 8,
              display: 'block',
              objectFit: 'contain',
            }}
          />
        </ButtonBase>
      )}
      {message.status === 'recognizing' && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.75 }}>
          <CircularProgress size={14} />
          <Typography sx={{ fontSize: 13 }}>{pick(l10n, texts.uploading)}</Typography>
        </Box>
      )}
      {message.status === 'recognizing' && message.nearestEvent !== null && (
        <Typography
          sx={{
            fontSize: 13,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {message.nearestEvent.eventName}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The slot beside the field shows one of three things, checked in this order: a spinner while
 * screenshots are prepared, Send when there is text, otherwise the attach button. Its fixed size
 * of 62 by 36 keeps the field from changing width when they swap.
 */
function InputBar({ state }: { state: AiChatPageState }) {
  const l10n = useUiContext().l10n;
  // This flag and the next have their own subscriptions, so a change in either can redraw the bar
  // by itself, without the message list being drawn again.
  const hasText = useSyncExternalStore(state.hasText.subscribe, () => state.hasText.value);
  const attaching = useSyncExternalStore(state.attaching.subscribe, () => state.attaching.value);
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1,
        background: '#F7F7F7',
        borderTop: '1px solid #DDD',
      }}
    >
      <InputBase
        fullWidth
        value={state.draft}
        placeholder={pick(l10n, texts.inputHint)}
        onChange={(e) => state.setDraft(e.target.value)}
        onKeyDown={(e) => {
          // The check receives the browser's native event, not React's wrapper around it.
          if (isSendKey(e.nativeEvent)) {
            // Stops the key from also having its normal effect in the field once it has been taken
            // as a send.
            e.preventDefault();
            state.send();
          }
        }}
        inputProps={{ enterKeyHint: 'send', 'aria-label': pick(l10n, texts.inputHint) }}
        sx={{ background: '#fff', borderRadius: 1, px: 1.25, py: 0.75, fontSize: 16 }}
      />
      <Box sx={{ width: 62, height: 36, display: 'grid', placeItems: 'center', flex: 'none' }}>
        {attaching ? (
          <CircularProgress size={22} aria-label={pick(l10n, texts.attaching)} />
        ) : hasText ? (
          <Button
            variant="contained"
            disabled={state.replying}
            onClick={() => state.send()}
            sx={{ minWidth: 62, height: 36, fontSize: 19, fontWeight: 700, textTransform: 'none', px: 0 }}
          >
            {pick(l10n, texts.send)}
          </Button>
        ) : (
          <IconButton
            aria-label={pick(l10n, texts.attach)}
            onClick={() => void state.openAttachSheet()}
            sx={{ border: '1.5px solid #424242', width: 34, height: 34 }}
          >
            <AddIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
