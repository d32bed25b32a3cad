/** How a toggle button (a chip, a calendar day) says it is the chosen one. */
export function selectedProps(selected: boolean) {
  return { accessibilityState: { selected } };
}
