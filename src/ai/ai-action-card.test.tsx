/*
 * Renders the card in a localizations scope and checks what a user meets: texts, roles, and
 * whether the button can be pressed. Actions are built as JSON and go through the real parser, so
 * parsing, the content functions and the drawing are exercised together. The draw helper hands
 * back the mock callback, which lets a test press the button and count the calls.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, type AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { AiAction } from './ai-action';
import { AiActionCard } from './ai-action-card';

// Without unmounting, a card left by an earlier test would still be in the document, and getBy
// queries throw when they find more than one match.
afterEach(cleanup);

function action(members: Record<string, unknown>): AiAction {
  // The non-null assertion holds as long as members does not carry its own schema key, which would
  // replace the tag because it is spread later.
  return AiAction.tryParse(JSON.stringify({ schema: 'tolvane.action/v1', ...members }))!;
}

function draw(
  a: AiAction,
  flags: { applied?: boolean; busy?: boolean } = {},
  l10n: AppLocalizations = new AppLocalizationsEn(),
) {
  const onConfirm = vi.fn();
  render(
    <AppLocalizationsScope.Provider value={l10n}>
      <AiActionCard
        action={a}
        applied={flags.applied ?? false}
        busy={flags.busy ?? false}
        onConfirm={onConfirm}
      />
    </AppLocalizationsScope.Provider>,
  );
  return onConfirm;
}

/**
 * Lacks nothing a running log needs, so no warning appears. The note key is not among the known
 * ones and gets its row last, under its raw name.
 */
const complete = action({
  op: 'create',
  target: 'TRAINING_LOG',
  payload: {
    date: '2025-06-07',
    activityType: 'RUN',
    distanceMeter: 5000,
    durationSeconds: 1725,
    note: '<b>hi</b>',
  },
  askUser: ['Was it a parkrun?'],
});

describe('AiActionCard', () => {
  it('draws a complete action with its rows, questions and an enabled button that confirms', () => {
    const onConfirm = draw(complete);
    expect(screen.getByText('Ready to save · training log')).toBeTruthy();
    expect(screen.getByText('5.0 km')).toBeTruthy();
    // 1725 s is 28.75 min, and the seconds are cut off rather than rounded up.
    expect(screen.getByText('28 min')).toBeTruthy();
    expect(screen.getByText('<b>hi</b>')).toBeTruthy(); // shown as text, never as markup
    expect(document.querySelector('b')).toBeNull();
    expect(screen.getByText('· Was it a parkrun?')).toBeTruthy();
    // The query form returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('note')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm and save' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('draws an incomplete action with the missing names and a disabled button', () => {
    const onConfirm = draw(
      action({ op: 'create', target: 'TRAINING_LOG', payload: { date: '2025-06-07', activityType: 'RUN' } }),
    );
    // The bar joins alternatives: one of the two values is enough, but this run has neither.
    expect(screen.getByRole('note').textContent).toBe(
      'Missing required fields: distanceMeter|durationSeconds',
    );
    const button = screen.getByRole('button', { name: 'Confirm and save' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('draws an empty payload in Chinese with no rows', () => {
    draw(action({ op: 'update', target: 'SLEEP_RECORD', payload: {} }), {}, new AppLocalizationsZh());
    expect(screen.getByText('准备更新 · 睡眠记录')).toBeTruthy();
    expect(screen.getByRole('note').textContent).toBe('补充以下信息后，顾问会帮你记录');
    // The list element is drawn only when there is at least one row.
    expect(document.querySelector('dl')).toBeNull();
    expect((screen.getByRole('button', { name: '确认并保存' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('draws an unsupported action with its raw texts', () => {
    draw(action({ op: 'upsert', target: 'TRAINING_LOG', payload: { date: '2025-06-07' } }));
    expect(screen.getByRole('note').textContent).toBe(
      'This action is not supported yet — rephrase it or log it manually (UPSERT + TRAINING_LOG)',
    );
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows a spinner while busy and "Saved" once applied', () => {
    draw(complete, { busy: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Saving' }) as HTMLButtonElement).disabled).toBe(true);
    // The automatic cleanup runs only after the test ends, so the busy card must be removed before
    // the second one is drawn.
    cleanup();
    draw(complete, { applied: true });
    expect((screen.getByRole('button', { name: 'Saved' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
