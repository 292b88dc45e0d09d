/** Grid columns for a screen width: one per whole 120 px. */
export function gridColumns(screenWidth: number): number {
  return Math.max(1, Math.trunc(screenWidth / 120));
}
