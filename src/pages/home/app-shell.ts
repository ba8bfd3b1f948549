/**
 * index.html draws the home screen's look (#app-shell) before any script runs, under the app. Once the real
 * home screen is drawn over it, the copy goes: its inert buttons must not linger in the document.
 */
export function removeAppShell(doc: Document = document): void {
  doc.getElementById('app-shell')?.remove();
}
