/*
 * Checks which addresses the browser launcher opens and by which way, with a recording window in
 * place of the real one, so no tab opens and no page moves. Each address goes through both
 * canLaunch and launch, which have to agree. The last group checks isWebLink, which applies the
 * same rule but leaves out mail addresses.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, type LauncherWindow } from './browser-url-launcher';
import { isWebLink } from './url-launcher';

/**
 * Made anew for each case, since a launch changes the recorded list or the location.
 */
function recordingWindow() {
  const opened: [string, string, string][] = [];
  const win: LauncherWindow = {
    open: (url, target, features) => {
      opened.push([url, target, features]);
      return null; // what a browser answers under noopener
    },
    location: { href: 'https://app.example/' },
  };
  return { win, opened };
}

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://forms.example.com/new-location?x=1', 'tab'],
    ['http://shop.example.com/', 'tab'],
    ['mailto:help@example.com?subject=Hi', 'location'],
  ])('opens %s', async (url, where) => {
    const { win, opened } = recordingWindow();
    const launcher = new BrowserUrlLauncher(win);
    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url)).toBe(true);
    if (where === 'tab') {
      // The launcher passes on the parsed address, so the expectation is normalised through URL
      // too.
      expect(opened).toEqual([[new URL(url).href, '_blank', 'noopener,noreferrer']]);
      expect(win.location.href).toBe('https://app.example/');
    } else {
      expect(opened).toEqual([]);
      expect(win.location.href).toBe(url);
    }
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,x',
    'blob:https://app.example/0b6a-4f',
    'file:///x',
    'intent://x#Intent;scheme=weixin;end',
    '//x',
    '/relative/path',
    '',
    '   ',
    'ftp://x',
    'https://',
    'weixin://dl/business',
  ])('refuses %j and opens nothing', async (url) => {
    const { win, opened } = recordingWindow();
    const launcher = new BrowserUrlLauncher(win);
    expect(await launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(win.location.href).toBe('https://app.example/');
  });
});

describe('isWebLink', () => {
  // The padded address counts as a link because the URL parser drops surrounding spaces.
  it.each([
    ['https://maps.example.com/?q=park', true],
    ['  http://shop.example.com/  ', true],
    ['mailto:help@example.com', false],
    ['javascript:alert(1)', false],
    ['weixin://dl/business', false],
    ['/relative/path', false],
    ['https://', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is a web link: %j', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
