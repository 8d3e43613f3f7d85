// The app root's hosts that animate with the toolkit's `Animated`, in one module so that in a
// browser they share one script, loaded after the first screen (see `lateHosts`).
export { BottomSheetHost } from './AnimatedBottomSheetHost';
export { NoticeHost } from './AnimatedNoticeHost';
