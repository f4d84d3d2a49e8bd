/*
 * Checks that Enter closes the field dialog with the trimmed text, but not while an input method
 * is using that key.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EditFieldDialog } from './profile-dialogs';

// Without this the earlier dialogs would stay in the document and `getByRole` would fail on
// finding several text boxes.
afterEach(cleanup);

describe('the profile field dialog and the Enter key', () => {
  it.each([
    ['an Enter that confirms an input-method word', { isComposing: true, keyCode: 13 }, []],
    ['an Enter the input method handled (key code 229)', { isComposing: false, keyCode: 229 }, []],
    ['a plain Enter', { isComposing: false, keyCode: 13 }, ['王小明']],
  ])('%s', (_name, key, closedWith) => {
    const closed: (string | undefined)[] = [];
    render(<EditFieldDialog label="Nickname" initial="" close={(t) => closed.push(t)} />);
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: ' 王小明 ' } });
    fireEvent.keyDown(field, { key: 'Enter', ...key });
    expect(closed).toEqual(closedWith);
  });
});
