import { Image, useWindowDimensions } from 'react-native';

import { Constants } from '../shared/constant';

const logo = require('../../assets/images/logo_primary.png');

/**
 * The logo above the sign-in and registration forms: half the width of the form's column.
 * On a phone the column is the whole window (206 on a 412-wide phone); on a wider window the
 * form keeps a column of its own, and the logo is half of that.
 */
export function FormLogo({ testID }: { testID?: string }) {
  const { width } = useWindowDimensions();
  const size = Math.min(width, Constants.formMaxWidth) / 2;
  return (
    <Image
      testID={testID}
      source={logo}
      style={{ width: size, height: size, alignSelf: 'center' }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
