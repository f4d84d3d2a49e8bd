/*
 * Renders the about page with no localization scope and again inside a Chinese one, then compares
 * the wordings. Neither case supplies a UI context, so the page also has to draw without a
 * navigator or a route.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsZh } from '../l10n/app-localizations';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { AboutTolvanePage } from './about-tolvane-page';

afterEach(cleanup);

describe('AboutTolvanePage', () => {
  it('without a text set shows the fallback wordings', () => {
    render(<AboutTolvanePage />);
    screen.getByText('Bringing communities together through running.Free forever. 5k forever');
    screen.getByText(/^Children under 11 must be/);
    screen.getByText(/• Is not a race/);
    screen.getByText(/• Respect to other users of the public space/);
    // queryByText returns null where getByText would throw, so it suits a check for absence.
    expect(screen.queryByText(/Children under 12/)).toBeNull();
    screen.getByRole('heading', { name: 'About tolvane' });
  });

  it('in Chinese shows the Chinese texts', () => {
    render(
      <AppLocalizationsScope.Provider value={new AppLocalizationsZh()}>
        <AboutTolvanePage />
      </AppLocalizationsScope.Provider>,
    );
    screen.getByRole('heading', { name: '关于tolvane' });
    screen.getByText('用跑步连接社区，永远免费，坚持5公里');
    screen.getByText(/• 这不是一场比赛/);
    // Rules and volunteer roles are both list items; 13 is the two lists together.
    expect(screen.getAllByRole('listitem')).toHaveLength(13);
  });
});
