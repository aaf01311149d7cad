/** Starts the page afresh; kept apart so that the account page's callers can be observed. */
export function reloadPage(): void {
  window.location.reload();
}
