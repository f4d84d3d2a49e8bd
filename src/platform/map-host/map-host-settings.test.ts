/*
 * Checks how the map settings choose a tile template and credit line, first from a caller's
 * override and then from stubbed build variables. Log lines are collected in an array, so the
 * tests also show which inputs are refused with a message and which quietly mean no tiles.
 */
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
    // Only a non-blank template that is refused gets a log line; blank and null count as no tiles
    // requested.
    if (template?.trim() && expected === null) expect(lines).toHaveLength(1);
  });

  // Stubbed variables would otherwise carry over into the next test.
  afterEach(() => vi.unstubAllEnvs());

  const osm = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  it.each([
    // [VITE_APP_ENV, VITE_MAP_TILE_URL, template, attribution]
    ['', '', osm, '© OpenStreetMap contributors'],
    ['dev', '  ', osm, '© OpenStreetMap contributors'],
    ['DEV', '', osm, '© OpenStreetMap contributors'],
    ['dev', 'none', null, 'Tiles Inc.'],
    ['prd', 'NONE', null, 'Tiles Inc.'],
    ['dev', 'https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png', 'Tiles Inc.'],
    ['qa', '', null, 'Tiles Inc.'],
    ['prd', '', null, 'Tiles Inc.'],
    ['prd', 'https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png', 'Tiles Inc.'],
  ])('a %j build with the tile URL %j draws %j credited %j', (env, url, template, attribution) => {
    vi.stubEnv('VITE_APP_ENV', env);
    vi.stubEnv('VITE_MAP_TILE_URL', url);
    // The credit is stubbed in each row, so the rows expecting the OpenStreetMap text show that
    // the default tiles bring their own credit.
    vi.stubEnv('VITE_MAP_TILE_ATTRIBUTION', 'Tiles Inc.');
    const lines: string[] = [];
    const settings = mapHostSettings({ log: (l) => lines.push(l) });
    expect(settings.tileUrlTemplate).toBe(template);
    expect(settings.tileAttribution).toBe(attribution);
    // Neither "none" nor a blank URL is treated as a mistake, so no row logs.
    expect(lines).toEqual([]);
  });

  it('draws no default tiles when the caller says there are none', () => {
    vi.stubEnv('VITE_APP_ENV', 'dev');
    vi.stubEnv('VITE_MAP_TILE_URL', '');
    // With these variables and no override the default tiles would be drawn; an explicit null
    // counts as a given value and prevents that.
    expect(mapHostSettings({ tileUrlTemplate: null, log: () => {} }).tileUrlTemplate).toBeNull();
  });
});
