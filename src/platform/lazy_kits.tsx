// The call and checkout SDKs are large and no first screen needs them: their kits are loaded on
// first use (a separate chunk on the web; on Android the modules run only then). A component or
// hook of a kit suspends until it has loaded, under the Suspense boundary of its screen.
import { use } from 'react';

import { type Loader, loadOnce } from '../core/helper/load_once';
import type { CheckoutKit } from './checkout/types';
import type { VideoRoomKit } from './video_room/types';

/**
 * The kit for a component: at once when it has loaded (so that a screen drawn again after the
 * load never suspends and flashes its spinner under a tap), else suspended until it has.
 */
function useLoaded<T>(kit: Loader<T>): T {
  return kit.value ?? use(kit());
}

export function lazyVideoRoomKit(load: () => Promise<VideoRoomKit>): VideoRoomKit {
  const kit = loadOnce(load);
  return {
    createRoom: async (options) => (await kit()).createRoom(options),
    openPreview: async () => (await kit()).openPreview(),
    RoomHost: function RoomHost(props) {
      const { RoomHost: Host } = useLoaded(kit);
      return <Host {...props} />;
    },
    VideoView: function VideoView(props) {
      const { VideoView: View } = useLoaded(kit);
      return <View {...props} />;
    },
    // Asked only once a room was made, so the kit has loaded by then.
    giveUpAfter: (ms) => kit.value?.giveUpAfter?.(ms) ?? ms,
  };
}

export function lazyCheckoutKit(load: () => Promise<CheckoutKit>): CheckoutKit {
  const kit = loadOnce(load);
  return {
    CheckoutProvider: function CheckoutProvider(props) {
      const { CheckoutProvider: Provider } = useLoaded(kit);
      return <Provider {...props} />;
    },
    useCheckout: () => useLoaded(kit).useCheckout(),
  };
}
