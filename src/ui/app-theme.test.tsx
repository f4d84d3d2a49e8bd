/*
 * Renders components whose labels Material would upper-case by default, each inside the app's
 * theme, and checks that no text transform applies to the label. Each row pairs a name with an
 * element, and all rows share one lookup and one walk up the DOM.
 */
import {
  BottomNavigation,
  BottomNavigationAction,
  Button,
  Fab,
  Tab,
  Tabs,
  ThemeProvider,
  ToggleButton,
  Typography,
} from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appTheme } from './app-theme';

// Without this, labels from earlier rows would stay in the document and `getByText`, which throws
// on several matches, would fail.
afterEach(cleanup);

describe('the theme shows texts as written', () => {
  it.each<[string, ReactElement]>([
    ['a contained button', <Button variant="contained">View raw response</Button>],
    ['a text button', <Button>Cancel</Button>],
    ['a floating button', <Fab variant="extended">Regenerate API key</Fab>],
    [
      'a tab',
      <Tabs value={0}>
        <Tab label="Partners" />
      </Tabs>,
    ],
    ['a toggle button', <ToggleButton value="m">Male</ToggleButton>],
    [
      'a bottom navigation entry',
      <BottomNavigation showLabels value={0}>
        <BottomNavigationAction label="Community" />
      </BottomNavigation>,
    ],
    ['an overline', <Typography variant="overline">Select date</Typography>],
  ])('%s', (_name, element) => {
    render(<ThemeProvider theme={appTheme}>{element}</ThemeProvider>);
    const text = screen.getByText(
      /^(View raw response|Cancel|Regenerate API key|Partners|Male|Community|Select date)$/,
    );
    // The nearest element that sets a text transform decides how the text is drawn.
    let node: HTMLElement | null = text;
    let transform = 'none';
    // An empty or `none` value does not end the walk, so an upper-casing ancestor is found even
    // when the label's own element sets nothing.
    while (node !== null) {
      const own = getComputedStyle(node).textTransform;
      if (own !== '' && own !== 'none') {
        transform = own;
        break;
      }
      node = node.parentElement;
    }
    expect(transform).toBe('none');
  });
});
