import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { LanguageController } from '../controllers/LanguageController';
import { LanguageEnum } from '../enums/LanguageEnum';
import { Colors } from '../shared/theme';
import { useT } from '../translation';
import { useController } from '../useController';
import { AppText } from '../widgets/AppText';
import { CustomHorizontalDivider } from '../widgets/CustomHorizontalDivider';
import { CustomScaffold } from '../widgets/CustomScaffold';
import { Icon } from '../widgets/Icon';

const CHECK_CIRCLE = 0xf0be;

/** The two interface languages; the stored choice carries the check mark. */
export const LanguageScreen = observer(function LanguageScreen() {
  const controller = useController(LanguageController);
  const t = useT();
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
  selected: boolean;
  onTap: () => void;
}

/** A compact row: flag, the language's own name and, when it is the chosen one, a check. */
function _LanguageTile({ language, selected, onTap }: LanguageTileProps) {
  return (
    <Pressable
      testID={`language-${language.name}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onTap}
      style={styles.tile}
    >
      <AppText size={20}>{language.flag}</AppText>
      <AppText size={16} weight={500} style={styles.title}>
        {language.displayName}
      </AppText>
      {selected && (
        <Icon
          testID={`language-${language.name}-check`}
          codePoint={CHECK_CIRCLE}
          size={24}
          color={Colors.sage}
          filled
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
    gap: 16,
  },
  title: { flex: 1 },
});

export default LanguageScreen;
