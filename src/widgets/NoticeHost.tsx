export { NoticeHost, type NoticeHostProps } from './AnimatedNoticeHost';
