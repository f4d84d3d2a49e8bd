// Streamed advisor replies in chat bubbles, signed in with the tokens in the query
// (?access=&refresh=&userId=&lang=): a question box, the user's bubbles and the advisor's, drawn as
// they stream (typing dots, Markdown, the thinking label while a JSON block arrives) and, once
// finished, as Markdown with a training plan card.
import { Box, Button, TextField, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AiChatBubble } from '../src/ai/ai-chat-bubble';
import { aiLanguageCode, AiChatMessage, buildHistory } from '../src/ai/ai-chat-message';
import { AiChatService } from '../src/ai/ai-chat-service';
import { AiMarkdown, AiStreamingMarkdown } from '../src/ai/ai-markdown';
import { AiReplyDisplay } from '../src/ai/ai-reply-display';
import { AiTrainingPlan } from '../src/ai/ai-training-plan';
import { AiTrainingPlanCard } from '../src/ai/ai-training-plan-card';
import { AiThinkingText, AiTypingIndicator } from '../src/ai/ai-waiting';
import { ApiClient } from '../src/api/api-client';
import { TokenManager } from '../src/auth/token-manager';
import { AppConfig } from '../src/config/app-config';
import { AppLocalizationsEn, AppLocalizationsZh } from '../src/l10n/app-localizations';
import { preferences } from '../src/platform/preferences';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStore } from '../src/platform/token-store';
import { appTheme } from '../src/ui/app-theme';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';

/**
 * Keeps a conversation as a list of messages, the advisor's each paired with a display object that
 * follows its stream. Sending adds a question and an empty reply together, then the stream's
 * callbacks change that same reply and display in place and force a render. The reply's status
 * decides how it is drawn: live from the display while streaming, as an alert after an error, and
 * otherwise from the full text, with any training plan taken out into a card.
 */
interface Entry {
  message: AiChatMessage;
  display: AiReplyDisplay | null;
}

const l10n =
  new URLSearchParams(location.search).get('lang') === 'zh'
    ? new AppLocalizationsZh()
    : new AppLocalizationsEn();

function Conversation({ service }: { service: AiChatService }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [draft, setDraft] = useState('');
  // Replies are changed in place, which React does not notice, so the callbacks raise this counter
  // to get a render. Its value is never read.
  const [, redraw] = useState(0);
  const send = (text: string) => {
    const question = new AiChatMessage('user', 'done', { text: text.trim() });
    const reply = new AiChatMessage('assistant', 'streaming');
    const display = new AiReplyDisplay();
    // Built from the entries of the current render plus the new question. The empty reply is left
    // out, so it does not enter the history.
    const messages = [...entries.map((e) => e.message), question];
    // The question has no display, so it is never drawn as a stream. The reply and display stored
    // here are the very objects the callbacks below write to.
    setEntries((old) => [...old, { message: question, display: null }, { message: reply, display }]);
    setDraft('');
    service.send(text, buildHistory(messages, question.text), aiLanguageCode(l10n.languageCode)).listen(
      (piece) => {
        // The message gathers the whole text while the display is fed only the new piece: after
        // "Hel" and "lo" the message holds "Hello", and the display has had two appends.
        reply.text += piece;
        display.append(piece);
        reply.touch();
        redraw((n) => n + 1);
      },
      {
        onError: (e) => {
          reply.status = 'error';
          // The error text replaces whatever part of the reply had arrived.
          reply.text = String(e);
          redraw((n) => n + 1);
        },
        onDone: () => {
          // The check keeps an `error` status from being overwritten if the stream also reports
          // its end after failing.
          if (reply.status === 'streaming') reply.status = 'done';
          redraw((n) => n + 1);
        },
      },
    );
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#EDEDED' }}>
      <Box component="main" aria-label="conversation" sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        {entries.map(({ message, display }, i) => (
          <Box key={i} sx={{ display: 'flex', my: 1 }} data-role={message.role}>
            <AiChatBubble
              isUser={message.role === 'user'}
              child={<Content message={message} display={display} />}
            />
          </Box>
        ))}
      </Box>
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1, p: 1, background: '#fff' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // conversation, which lives only in component state.
          e.preventDefault();
          // A draft of spaces alone is ignored and stays in the box.
          if (draft.trim() !== '') send(draft);
        }}
      >
        <TextField
          size="small"
          fullWidth
          label="Message"
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
        />
        <Button type="submit" variant="contained">
          Send
        </Button>
      </Box>
    </Box>
  );
}

function Content({ message, display }: { message: AiChatMessage; display: AiReplyDisplay | null }) {
  if (message.status === 'streaming' && display !== null) {
    // Until the first piece arrives there is nothing to draw, so the dots stand in for the text.
    if (message.text === '') return <AiTypingIndicator />;
    // The two parts are independent: text that is already visible stays above the thinking label
    // while a plan streams in.
    return (
      <>
        {display.hasVisibleText && (
          <AiStreamingMarkdown parser={display.markdown} version={display.version} />
        )}
        {display.isStreamingPlan && <AiThinkingText />}
      </>
    );
  }
  if (message.status === 'error') return <span role="alert">{message.text}</span>;
  const { text, plan } = AiTrainingPlan.extract(message.text);
  // Without a plan the original message text is drawn, not the text that `extract` returned.
  if (plan === null) return <AiMarkdown text={message.text} />;
  // A plan of 4 weeks or more gets a continue callback, which does nothing on this page; one of 3
  // weeks gets null.
  return (
    <>
      {text !== '' && <AiMarkdown text={text} />}
      <AiTrainingPlanCard plan={plan} onContinue={plan.weekCount >= 4 ? () => undefined : null} />
    </>
  );
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  await tokenStore().write(ACCESS_TOKEN_KEY, query.get('access') ?? '');
  await tokenStore().write(REFRESH_TOKEN_KEY, query.get('refresh') ?? '');
  // A missing `userId` becomes 0 here, as `Number(null)` is 0.
  preferences().setInt('key_currentUserId', Number(query.get('userId')));
  const config = AppConfig.dev();
  await TokenManager.initialize(config);
  const service = new AiChatService(new ApiClient(config));
  const root = new UiRoot();
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <UiRootView root={root} l10n={l10n} home={<Conversation service={service} />} />
    </ThemeProvider>,
  );
}

void start();
