/**
 * How a toggle button (a chip, a calendar day) says it is the chosen one. react-native-web drops
 * accessibilityState, and a button may not carry aria-selected: the browser's word is "pressed".
 */
export function selectedProps(selected: boolean) {
  return { 'aria-pressed': selected };
}
