// index.html's static frame of the start screen, drawn from the page itself before any script has
// arrived. The toolkit removes it when it draws its first view.

/** The element index.html draws the frame in. */
export const STATIC_SHELL = 'app-shell';

/**
 * Settles once the browser has painted the frame. Starting the app's scripts only then keeps a
 * fast connection, where they would arrive before the first paint, from holding that paint up.
 */
export function afterFirstPaint(): Promise<void> {
  // A page opened in the background paints nothing and runs no animation frames until shown.
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Before the toolkit is loaded, the frame is the only place left to say what went wrong. */
export function showOnShell(message: string): void {
  const shell = document.getElementById(STATIC_SHELL);
  if (shell === null) return;
  const line = document.createElement('p');
  line.className = 'shell-failure';
  line.setAttribute('role', 'alert');
  line.textContent = message;
  shell.append(line);
}
