import { loadOnce } from '../../core/helper/load_once';

/** Loads the form kit; the two screens that use it open once it has come. */
export const formKit = loadOnce(() => import('./form_kit'));

/** The loaded form kit; only the form screens call this, after `formKit` has answered. */
export function loadedFormKit(): typeof import('./form_kit') {
  const kit = formKit.value;
  if (kit === undefined) throw new Error('The form kit is used before it has loaded');
  return kit;
}
