import { Urbanist_300Light } from '@expo-google-fonts/urbanist/300Light';
import { Urbanist_400Regular } from '@expo-google-fonts/urbanist/400Regular';
import { Urbanist_500Medium } from '@expo-google-fonts/urbanist/500Medium';
import { Urbanist_600SemiBold } from '@expo-google-fonts/urbanist/600SemiBold';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import { loadAsync } from 'expo-font';

import { IconFaces } from './iconFaces';
import { FontFamilies } from './theme';

/**
 * Loads the Urbanist weights and the symbol icon faces under the family names the text and
 * icon components use. The files are bundled assets (TrueType, readable on every platform),
 * fetched at start-up rather than inlined into the script.
 */
export async function loadFonts(): Promise<void> {
  const { rounded, roundedFilled, roundedRegular, roundedBold, outlined } = IconFaces;
  await loadAsync({
    [FontFamilies[300]]: Urbanist_300Light,
    [FontFamilies[400]]: Urbanist_400Regular,
    [FontFamilies[500]]: Urbanist_500Medium,
    [FontFamilies[600]]: Urbanist_600SemiBold,
    [FontFamilies[700]]: Urbanist_700Bold,
    // Each symbol face is a file of its own, named after its family.
    [rounded.family]: require('../../assets/fonts/MaterialSymbolsRounded.ttf'),
    [roundedFilled.family]: require('../../assets/fonts/MaterialSymbolsRoundedFilled.ttf'),
    [roundedRegular.family]: require('../../assets/fonts/MaterialSymbolsRoundedRegular.ttf'),
    [roundedBold.family]: require('../../assets/fonts/MaterialSymbolsRoundedBold.ttf'),
    [outlined.family]: require('../../assets/fonts/MaterialSymbolsOutlined.ttf'),
  });
}

/** Every face is loaded by `loadFonts` on the phone: nothing is left for later. */
export async function loadRemainingFonts(): Promise<void> {}
