/*
 * Checks the scanner view against a fake scanner that records its calls and can be told to fail.
 * One test covers a normal start, the other a refused camera followed by a successful retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { lookupAppLocalizations } from '../l10n/lookup-app-localizations';
import { Locale } from '../l10n/locale';
import { FakeBarcodeScanner } from '../platform/barcode-scanner';
import { BarcodeScannerView } from './barcode-scanner-view';

/**
 * The view reads its language from this scope, so `lang` decides which texts the tests find.
 */
function show(scanner: FakeBarcodeScanner, lang = 'en') {
  return render(
    <AppLocalizationsScope.Provider value={lookupAppLocalizations(Locale.parse(lang))}>
      <BarcodeScannerView controller={scanner} hint="Scan tolvane barcode" />
    </AppLocalizationsScope.Provider>,
  );
}

describe('BarcodeScannerView', () => {
  it('starts the camera when first shown, with the frame and the hint', async () => {
    const scanner = new FakeBarcodeScanner();
    show(scanner);
    // Lets the mount effect and the promise from `start` settle before the checks.
    await act(async () => {});
    expect(scanner.calls).toEqual(['start']);
    expect(screen.getByText('Scan tolvane barcode')).toBeTruthy();
    expect(document.querySelector('[data-scanner-frame="idle"]')).not.toBeNull();
  });

  it("says in the reader's language why the camera cannot be used, and tries again", async () => {
    const scanner = new FakeBarcodeScanner();
    // Affects one start only, so the retry below succeeds.
    scanner.failNextStart('permission-denied', 'NotAllowedError: Permission denied');
    show(scanner, 'zh');
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toContain('相机权限被拒绝');
    expect(screen.getByRole('alert').textContent).toContain('NotAllowedError: Permission denied');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    // One start came from mounting, the second from the retry button.
    expect(scanner.calls).toEqual(['start', 'start']);
    expect(scanner.state.kind).toBe('running');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
