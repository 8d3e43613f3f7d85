/*
 * Draws the watering and the fertilization history of a tree, each as a divided list or, with
 * nothing to list, as one short message. Both exported components take their records from the
 * shared TreeDetailsController and read them while rendering under `observer`, which redraws them
 * when observable data they read changes. Nothing is fetched, sorted or changed here: records
 * appear in the controller's order, with dates as they come.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TreeDetailsController } from '../controllers/TreeDetailsController';
import type { FormulaModel } from '../models/FormulaModel';
import { toTitleCase } from '../shared/extension';
import { formatFixed2 } from '../shared/format';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppText } from '../widgets/AppText';
import { BadgeSize, BadgeType, CustomBadge } from '../widgets/CustomBadge';
import { CustomHorizontalDivider } from '../widgets/CustomHorizontalDivider';
import { breakLongWords } from '../widgets/textStyle';

const DIVIDER = '#D3E4CD';

const _EmptyRecords = function EmptyRecords() {
  const t = useT();
  return (
    <AppText testID="records-empty" size={12} weight={300} style={styles.empty}>
      {t('empty_records')}
    </AppText>
  );
};

/** The list frame of both tabs: 15 at the sides, 5 above and below, dividers between. */
const _RecordList = function RecordList({ children }: { children: ReactNode[] }) {
  // Dividers go before each child but the first, so three records get two dividers and a single
  // record gets none. Keys are positions, which suits rows that hold no state of their own.
  return (
    <View style={styles.list}>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <CustomHorizontalDivider color={DIVIDER} thickness={1} />}
          {child}
        </Fragment>
      ))}
    </View>
  );
};

/** The watering tab: when the tree was watered. */
export const _WateringRecords = observer(function WateringRecords() {
  const controller = useController(TreeDetailsController);
  const records = controller.wateringRecords;
  // Has to stay below the `useController` call, since hooks must run in the same order on each
  // render. Without this return an empty list would leave just the padding of the frame.
  if (records.length === 0) return <_EmptyRecords />;
  return (
    <_RecordList>
      {records.map((record, i) => (
        <View key={i} testID="watering-record" style={styles.listRow}>
          <AppText size={14} weight={500} style={[styles.grow, breakLongWords]}>
            {record.tree.tree_id}
          </AppText>
          <AppText size={12} weight={500} style={styles.trailing}>
            {record.watered_at}
          </AppText>
        </View>
      ))}
    </_RecordList>
  );
});

/** The fertilization tab: each fertilization with its formulas and their ingredients. */
export const _FertilizationRecords = observer(function FertilizationRecords() {
  const controller = useController(TreeDetailsController);
  const records = controller.fertilizations;
  if (records.length === 0) return <_EmptyRecords />;
  // Only null leaves the remarks out; an empty string still takes up a line and its gap. A record
  // without formulas shows just its date and remarks.
  return (
    <_RecordList>
      {records.map((record, i) => (
        <View key={i} testID="fertilization-record" style={styles.fertilization}>
          <AppText size={12} weight={500}>
            {record.recorded_at}
          </AppText>
          {record.remarks !== null && (
            <AppText testID="fertilization-remarks" style={breakLongWords}>
              {record.remarks}
            </AppText>
          )}
          {record.formulas.map((formula, j) => (
            <_Formula key={j} formula={formula} />
          ))}
        </View>
      ))}
    </_RecordList>
  );
});

const _Formula = function Formula({ formula }: { formula: FormulaModel }) {
  // A formula without items is just its badge and name. For an item, a dose of 0.126 with unit kg
  // ends in "0.13 kg".
  return (
    <View testID="formula-block" style={styles.formula}>
      <View style={styles.formulaHeading}>
        <CustomBadge
          badgeType={BadgeType.secondary}
          badgeSize={BadgeSize.small}
          badgeText={toTitleCase(formula.type)}
        />
        <AppText size={16} weight={600} style={[styles.shrink, breakLongWords]}>
          {formula.name}
        </AppText>
      </View>
      {formula.items.map((item, k) => (
        <AppText key={k} testID="formula-item" style={breakLongWords}>
          {`${item.name} - ${formatFixed2(item.dose)} ${item.uom}`}
        </AppText>
      ))}
    </View>
  );
};

/**
 * `grow` gives the tree id all the width left beside the date, and `shrink` lets a long formula
 * name wrap next to its badge instead of pushing past the edge. `minHeight` rather than a fixed
 * height lets a wrapped id make its row taller.
 */
const styles = StyleSheet.create({
  empty: { marginTop: 25, alignSelf: 'center' },
  list: { paddingHorizontal: 15, paddingVertical: 5, alignSelf: 'stretch' },
  listRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  grow: { flex: 1 },
  trailing: { marginLeft: 16 },
  fertilization: { paddingVertical: 8, gap: 12, alignItems: 'flex-start' },
  formula: { gap: 4, alignItems: 'flex-start' },
  formulaHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
});
