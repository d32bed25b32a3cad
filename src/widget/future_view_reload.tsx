/** On a phone the list's pull gesture reloads it; nothing more is drawn. */
export function ReloadControl(_props: { onReload: () => void; testID?: string }) {
  return null;
}
