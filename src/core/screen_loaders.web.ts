import { fromRoutes, type Screens } from './routes';

// On the web the screens come in the navigator's chunk, run as it loads: Metro moves any module
// that two lazily loaded chunks share into one chunk that every start downloads, and the screens
// share most of theirs (the lists, the images, the navigation hooks). Only libraries that one
// screen alone uses stay apart, as kits.
export const screens = fromRoutes<Screens>((entry) => entry.load());
