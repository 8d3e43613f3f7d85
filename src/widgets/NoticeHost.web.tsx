import { useSyncExternalStore } from 'react';

import { noticeQueue } from '../helpers/noticeQueue';
import type { NoticeHostProps } from './AnimatedNoticeHost';
import { useLateHosts } from './lateHosts';

/**
 * The notice host in a browser: its animations come in a later script (`useLateHosts`). A
 * notice asked for before it is there waits in the queue and shows once it is.
 */
export function NoticeHost({ queue = noticeQueue }: NoticeHostProps) {
  const asked = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.current !== null,
  );
  const hosts = useLateHosts(asked);
  return hosts ? <hosts.NoticeHost queue={queue} /> : null;
}
