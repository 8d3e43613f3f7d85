import { Platform } from 'react-native';

type PhoneOS = 'android' | 'ios';

/**
 * The unit tests run once as each phone platform (a jest project each). A block about one
 * platform's own path runs in that platform's project and shows as skipped in the other.
 */
export const describeOn = (os: PhoneOS): jest.Describe =>
  Platform.OS === os ? describe : describe.skip;

/** As `describeOn`, for a single test. */
export const testOn = (os: PhoneOS): jest.It => (Platform.OS === os ? test : test.skip);
