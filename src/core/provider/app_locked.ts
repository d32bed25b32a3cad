import { atom } from 'jotai';

/** Whether the lock on return covers the app; the dialog host keeps its dialog hidden meanwhile. */
export const appLockedProvider = atom(false);
