import { atom } from 'jotai';

/** Whether the lock on return covers the app; the dialog host covers its open dialog meanwhile. */
export const appLockedProvider = atom(false);
