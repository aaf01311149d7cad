/** Bottom padding that clears the home indicator, but never less than `minPx`. */
export function safeAreaBottomPadding(minPx = 12): string {
  return `calc(max(${minPx}px, env(safe-area-inset-bottom, 0px)))`;
}
