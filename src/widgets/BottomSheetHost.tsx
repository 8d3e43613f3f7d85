export { BottomSheetHost } from './AnimatedBottomSheetHost';
