import { Image, useWindowDimensions } from 'react-native';

import { Constants } from '../shared/constant';

const logo = require('../../assets/images/logo_primary.png');

/** The logo above the sign-in and registration forms: half the window's width, capped. */
export function FormLogo({ testID }: { testID?: string }) {
  const { width } = useWindowDimensions();
  const size = Math.min(width / 2, Constants.formLogoMaxWidth);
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
