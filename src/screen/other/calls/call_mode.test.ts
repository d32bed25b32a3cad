import { callModeOptions } from './call_mode';

describe('callModeOptions', () => {
  it.each([
    ['VIDEO', { micOn: true, cameraOn: true, showVideo: true, chatOpen: false, precheck: true }],
    ['AUDIO', { micOn: true, cameraOn: false, showVideo: false, chatOpen: false, precheck: true }],
    ['TEXT', { micOn: false, cameraOn: false, showVideo: false, chatOpen: true, precheck: false }],
    // A mode added to the backend later is held as the calls always were.
    ['HOLOGRAM', { micOn: true, cameraOn: true, showVideo: true, chatOpen: false, precheck: true }],
  ])('opens a %s consultation as %j', (mode, options) => {
    expect(callModeOptions(mode)).toEqual(options);
  });
});
