/** The id of the start-up screen that the page's own HTML draws before any script runs. */
const STARTUP_SCREEN_ID = 'startup-progress';

/**
 * Removes the page's static start-up screen (a no-op once it is gone). Called in the same commit as
 * the app's first screen of its own, so that the two never show together and nothing flashes between.
 */
export function dismissStartupScreen(): void {
  document.getElementById(STARTUP_SCREEN_ID)?.remove();
}

/**
 * Turns the page's static start-up screen into a plain failure note with the reason and a retry, for
 * a start-up that failed before the app's own screens could be loaded (their code did not arrive).
 */
export function showStartupFailureWithoutApp(reason: string, onRetry: () => void): void {
  const screen = document.getElementById(STARTUP_SCREEN_ID);
  if (!screen) return;
  const note = document.createElement('div');
  note.setAttribute('role', 'alert');
  note.style.cssText = 'font-family: sans-serif; text-align: center; padding: 24px; max-width: 360px';
  const title = document.createElement('h1');
  title.style.fontSize = '20px';
  title.textContent = 'tolvane could not start';
  const text = document.createElement('p');
  text.style.wordBreak = 'break-word';
  text.textContent = `Reason: ${reason}`;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', onRetry);
  note.append(title, text, retry);
  screen.replaceChildren(note);
}
