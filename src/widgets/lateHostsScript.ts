export type Hosts = Pick<
  typeof import('../screens/signedInScreens'),
  'NoticeHost' | 'BottomSheetHost'
>;

/** The script the notice and sheet hosts come with (see `loadHosts`). */
export const importHosts = (): Promise<Hosts> => import('../screens/signedInScreens');
