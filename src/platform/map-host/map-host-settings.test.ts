import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapHostSettings } from './map-host-settings';

describe('mapHostSettings', () => {
  it.each([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['http://{s}.tiles.example/{z}/{x}/{y}.png', 'http://{s}.tiles.example/{z}/{x}/{y}.png'],
    ['/tiles/{z}/{x}/{y}.png', '/tiles/{z}/{x}/{y}.png'],
    ['  ', null],
    [null, null],
    ['javascript:alert(1)//{z}', null],
    ['data:image/png;base64,AAAA', null],
  ])('the tile template %j is used as %j', (template, expected) => {
    const lines: string[] = [];
    const settings = mapHostSettings({ tileUrlTemplate: template, log: (l) => lines.push(l) });
    expect(settings.tileUrlTemplate).toBe(expected);
    if (template?.trim() && expected === null) expect(lines).toHaveLength(1);
  });

  afterEach(() => vi.unstubAllEnvs());

  it('takes the template from the build setting, and draws without tiles when it is unset', () => {
    vi.stubEnv('VITE_MAP_TILE_URL', 'https://tiles.example/{z}/{x}/{y}.png');
    expect(mapHostSettings({ log: () => {} }).tileUrlTemplate).toBe('https://tiles.example/{z}/{x}/{y}.png');
    vi.stubEnv('VITE_MAP_TILE_URL', '');
    expect(mapHostSettings({ log: () => {} }).tileUrlTemplate).toBeNull();
  });
});
