import { loadedValue, loadOnce } from '../../core/helper/load_once';

/** Loads the form kit; the two screens that use it open once it has come. */
export const formKit = loadOnce(() => import('./form_kit'));

export const loadedFormKit = () => loadedValue(formKit, 'The form kit');
