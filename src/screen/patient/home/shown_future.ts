// Kept where screens have imported it from; the view of a future's states lives with FutureView.
export { reload, type ShownState, useShownFuture } from '../../../widget/future_view_state';
