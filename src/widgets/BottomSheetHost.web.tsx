import { useSyncExternalStore } from 'react';

import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { useLateHosts } from './lateHosts';

const subscribe = (onChange: () => void) => BottomSheetHelper.subscribe(onChange);
const isOpen = () => BottomSheetHelper.isOpen();

/**
 * The bottom sheet host in a browser: its animations come in a later script (`useLateHosts`).
 * A sheet opened before it is there slides in once it is.
 */
export function BottomSheetHost() {
  const hosts = useLateHosts(useSyncExternalStore(subscribe, isOpen));
  return hosts ? <hosts.BottomSheetHost /> : null;
}
