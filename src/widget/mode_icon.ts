import type { IconName } from './app_icon';

/** The icon of a consultation's mode; a mode the app does not know shows the video one. */
export function modeIcon(mode: string): IconName {
  switch (mode) {
    case 'AUDIO':
      return 'material/call';
    case 'TEXT':
      return 'material/chat';
    default:
      return 'material/video-call';
  }
}
