/*
 * Lists the interface languages and lets one be chosen. `LanguageEnum.values` supplies the rows
 * and their order, `controller.selectedLanguage` decides which row has the check, and a tap hands
 * the language to `updateLocale`. The rows keep no state, so the check moves only when the screen
 * redraws with another selection.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { ScrollView } from 'react-native';

import { LanguageController } from '../controllers/LanguageController';
import { LanguageEnum } from '../enums/LanguageEnum';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppText } from '../widgets/AppText';
import { CompactListRow } from '../widgets/CompactListRow';
import { CustomHorizontalDivider } from '../widgets/CustomHorizontalDivider';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { Icon } from '../widgets/Icon';

const CHECK_CIRCLE = 0xf0be;

/** The two interface languages; the stored choice carries the check mark. */
export const LanguageScreen = observer(function LanguageScreen() {
  const controller = useController(LanguageController);
  const t = useT();
  // The selection is compared by identity, so `selectedLanguage` has to be one of the objects in
  // `LanguageEnum.values`; an equal copy would leave the rows unmarked. The divider comes before
  // each row but the first.
  return (
    <CustomScaffold title={t('languages.title')}>
      <ScrollView testID="language-list">
        {LanguageEnum.values.map((language, index) => (
          <Fragment key={language.name}>
            {index > 0 && (
              <CustomHorizontalDivider
                color={Colors.lightGrey}
                thickness={1}
                margin={{ left: 15, right: 15 }}
              />
            )}
            <_LanguageTile
              language={language}
              selected={language === controller.selectedLanguage}
              onTap={() => void controller.updateLocale(language)}
            />
          </Fragment>
        ))}
      </ScrollView>
    </CustomScaffold>
  );
});

interface LanguageTileProps {
  language: LanguageEnum;
  /**
   * Decided by the screen; the tile only draws it.
   */
  selected: boolean;
  onTap: () => void;
}

/** A compact row: flag, the language's own name and, when it is the chosen one, a check. */
function _LanguageTile({ language, selected, onTap }: LanguageTileProps) {
  // The state is given both as `accessibilityState` and as `aria-checked`. For a row that is not
  // chosen `trailing` is `false`, so no icon is made.
  return (
    <CompactListRow
      testID={`language-${language.name}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onTap}
      leading={<AppText size={20}>{language.flag}</AppText>}
      title={
        <AppText size={16} weight={500}>
          {language.displayName}
        </AppText>
      }
      trailing={
        selected && (
          <Icon
            testID={`language-${language.name}-check`}
            codePoint={CHECK_CIRCLE}
            size={24}
            color={Colors.sage}
            filled
          />
        )
      }
    />
  );
}

/**
 * The same component as the named export, which the test imports.
 */
export default LanguageScreen;
