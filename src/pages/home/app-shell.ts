/**
 * index.html draws the home screen's look (#app-shell) before any script runs, under the app. Once the real
 * home screen is drawn over it, the copy goes: its inert buttons must not linger in the document.
 */
export function removeAppShell(doc: Document = document): void {
  doc.getElementById('app-shell')?.remove();
}

export const SHELL_FAILED_TEXT = 'The app cannot be loaded right now.';
export const SHELL_RETRY_TEXT = 'Try again';

/**
 * The app's scripts could not all be loaded (a dropped connection at start-up): the copy, otherwise inert,
 * says so and offers to load the app again, instead of showing buttons that never wake up.
 */
export function showAppShellFailure(reload: () => void = () => location.reload(), doc: Document = document): void {
  const shell = doc.getElementById('app-shell');
  if (!shell || shell.querySelector('.failed')) return;
  shell.removeAttribute('inert');
  shell.removeAttribute('aria-hidden');
  // The app's frame may be up without a screen in it; the notice goes over it.
  shell.style.zIndex = '1000';
  const box = doc.createElement('div');
  box.className = 'failed';
  box.setAttribute('role', 'alert');
  const text = doc.createElement('span');
  text.textContent = SHELL_FAILED_TEXT;
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = SHELL_RETRY_TEXT;
  retry.addEventListener('click', () => reload());
  box.append(text, retry);
  (shell.querySelector('.home') ?? shell).append(box);
}
