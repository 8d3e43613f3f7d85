/*
 * Draws the overview tab of a tree: a box of its data, a table of audits, a table of harvests, the
 * health records and the certification. The sections with data are observers that look up
 * TreeDetailsController themselves and read just their own part, so records arriving for one of
 * them redraw that section and leave the titles and the rest alone. Missing values in the data box
 * show as a dash, and numbers pass through the shared formatters. A press on the certification
 * goes to the controller, while the blockchain button hands its address to the URL launcher.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TreeDetailsController } from '../controllers/TreeDetailsController';
import { TextStyleHelper } from '../helpers/TextStyleHelper';
import { launchUrlOrFail } from '../platform/urlLauncher/urlLauncherOpen';
import { Constants } from '../shared/constant';
import { formatFixed2, formatReal, formatWhole } from '../shared/format';
import { Colors } from '../shared/theme';
import type { TranslationKey } from '../translations/en';
import { useT } from '../translation';
import { useController } from '../navigation/useController';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { CustomHorizontalDivider } from '../widgets/CustomHorizontalDivider';
import { isRepeatedClick } from '../widgets/repeatedClick';
import { breakLongWords } from '../widgets/textStyle';

const textStyles = new TextStyleHelper(Colors.text);
/**
 * Fill and border of the boxes share this colour, so the border adds to a box's size without
 * showing as a line.
 */
const BOX = '#D3E4CD';

/** The overview tab: five titled sections about the tree. */
export const _Overview = function Overview() {
  const t = useT();
  return (
    <View testID="tree-overview" style={styles.overview}>
      {_sectionTitle(
        t('tree_details.overview.tree_details_title'),
        t('tree_details.overview.tree_details_subtitle'),
      )}
      <_TreeDetailsContainer />
      {/* These two are not in the tables, so they show as written in every language. */}
      {_sectionTitle(t('Estimated Harvests'), t('Showing your recent auditing'))}
      <_EstimatedHarvests />
      {_sectionTitle(
        t('tree_details.overview.harvested_title'),
        t('tree_details.overview.harvested_subtitle'),
      )}
      <_HarvestedFruitGrades />
      {_sectionTitle(
        t('tree_details.overview.health_condition_title'),
        t('tree_details.overview.health_condition_subtitle'),
      )}
      <_HealthConditionRecords />
      {_sectionTitle(
        t('tree_details.overview.certification_title'),
        t('tree_details.overview.certification_subtitle'),
      )}
      <_Certification />
    </View>
  );
};

/**
 * Called as a plain function and not used as a component. It has no hooks of its own, and both
 * texts arrive already translated.
 */
function _sectionTitle(title: string, subtitle: string) {
  return (
    <View style={styles.sectionTitle}>
      <AppText size={14} weight={500}>
        {title}
      </AppText>
      <AppText style={textStyles.sh2}>{subtitle}</AppText>
    </View>
  );
}

/**
 * The box around four of the sections. _Certification puts the same style on a Pressable instead,
 * so that its whole box takes the press.
 */
const _Container = function Container({
  children,
  testID,
}: {
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.container}>
      {children}
    </View>
  );
};

/**
 * The label keeps its full width, and the value takes the rest of the line, right-aligned and at
 * least 50 away from the label. A long value, such as a blockchain id, wraps within its own part
 * and does not squeeze the label.
 */
const _DataRow = function DataRow({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.dataRow}>
      <AppText size={12} weight={300} style={styles.dataLabel}>
        {label}
      </AppText>
      <AppText testID={testID} size={14} weight={500} style={[styles.dataValue, breakLongWords]}>
        {value}
      </AppText>
    </View>
  );
};

/**
 * Replaces a missing value only; any string that is present passes through unchanged.
 */
const orDash = (value: string | null): string => value ?? '-';

const _TreeDetailsContainer = observer(function TreeDetailsContainer() {
  const controller = useController(TreeDetailsController);
  const t = useT();
  // Read while drawing, because an observer follows what it reads during its render and nothing
  // that is read later in a callback.
  const tree = controller.currentTree;
  // Each entry holds a field name, the key of its label and the finished text, in the order shown.
  // The field name becomes the React key and the end of the testID, "age" giving
  // "tree-detail-age", so it must be unique. Values have to be strings by this point: nullable
  // ones go through orDash, measurements through formatReal, and the others are used as they are.
  const rows: [string, TranslationKey, string][] = [
    ['unique_tag', 'tree_details.overview.tree_details_unique_tag', tree.unique_tag],
    ['tree_id', 'tree_details.overview.tree_details_id', tree.tree_id],
    [
      'blockchain_id',
      'tree_details.overview.tree_details_blockchain_id',
      orDash(tree.blockchain_id),
    ],
    ['age', 'tree_details.overview.tree_details_age', tree.age],
    ['latitude', 'tree_details.overview.tree_details_latitude', orDash(tree.latitude)],
    ['longitude', 'tree_details.overview.tree_details_longitude', orDash(tree.longitude)],
    ['height', 'tree_details.overview.tree_details_height', formatReal(tree.height)],
    [
      'trunk_diameter',
      'tree_details.overview.tree_details_diameter',
      formatReal(tree.trunk_diameter),
    ],
    ['land_area', 'tree_details.overview.tree_details_area', formatReal(tree.land_area)],
    ['species', 'tree_details.overview.tree_details_species', tree.species],
    ['section', 'tree_details.overview.tree_details_section', tree.section],
    ['farm', 'tree_details.overview.tree_details_farm', tree.farm],
    [
      'last_watered_at',
      'tree_details.overview.tree_details_last_watering',
      orDash(tree.last_watered_at),
    ],
    [
      'last_fertilized_at',
      'tree_details.overview.tree_details_last_fertilization',
      orDash(tree.last_fertilized_at),
    ],
    ['last_media_at', 'tree_details.overview.tree_details_last_media', orDash(tree.last_media_at)],
  ];
  return (
    <_Container testID="tree-details-box">
      <View style={styles.dataRows}>
        {rows.map(([field, label, value]) => (
          <_DataRow key={field} testID={`tree-detail-${field}`} label={t(label)} value={value} />
        ))}
      </View>
    </_Container>
  );
});

// The column headings are drawn once: the records' arrival redraws only the rows.
const _AuditHeading = memo(function AuditHeading() {
  // There are no props, so memo skips this heading whenever the table around it redraws. A change
  // of language therefore has to reach it through useT.
  const t = useT();
  return (
    <View style={[styles.line, styles.heading]}>
      <AppText size={12} weight={300} style={styles.grow}>
        {t('tree_details.overview.audit_name')}
      </AppText>
      <AppText size={12} weight={300} style={styles.end}>
        {t('tree_details.overview.audit_qty')}
      </AppText>
    </View>
  );
});

/**
 * With no records the box shows the heading alone. The index can serve as key because the lines
 * hold no state of their own: if a record is inserted, the lines after it are simply drawn with
 * new texts.
 */
const _EstimatedHarvests = observer(function EstimatedHarvests() {
  const controller = useController(TreeDetailsController);
  return (
    <_Container testID="audit-box">
      <View style={styles.lines}>
        <_AuditHeading />
        {controller.auditRecords.map((record, i) => (
          <View key={i} testID="audit-row" style={[styles.line, styles.auditLine]}>
            <AppText size={14} weight={500} style={styles.grow}>
              {record.audit}
            </AppText>
            <AppText size={14} weight={500} style={styles.end}>
              {formatWhole(record.quantity)}
            </AppText>
          </View>
        ))}
      </View>
    </_Container>
  );
});

const _HarvestHeading = memo(function HarvestHeading() {
  const t = useT();
  return (
    <View style={[styles.line, styles.heading]}>
      <AppText size={12} weight={300} style={styles.wide}>
        {t('tree_details.overview.harvested_grade')}
      </AppText>
      <AppText size={12} weight={300} style={styles.narrow}>
        {t('tree_details.overview.harvested_qty')}
      </AppText>
      <AppText size={12} weight={300} style={styles.narrow}>
        {t('tree_details.overview.harvested_kg')}
      </AppText>
    </View>
  );
});

/**
 * Draws each record in the column order of _HarvestHeading: grade, quantity, kilograms. The two
 * number columns use different formatters, formatWhole for the count and formatFixed2 for the
 * weight. As in the audit table, an empty list leaves just the heading.
 */
const _HarvestedFruitGrades = observer(function HarvestedFruitGrades() {
  const controller = useController(TreeDetailsController);
  return (
    <_Container testID="harvest-box">
      <View style={styles.lines}>
        <_HarvestHeading />
        {controller.harvestRecords.map((record, i) => (
          <View key={i} testID="harvest-row" style={styles.line}>
            <AppText size={14} weight={500} style={styles.wide}>
              {record.grade}
            </AppText>
            <AppText size={14} weight={500} style={styles.narrow}>
              {formatWhole(record.quantity)}
            </AppText>
            <AppText size={14} weight={500} style={styles.narrow}>
              {formatFixed2(record.total_kg)}
            </AppText>
          </View>
        ))}
      </View>
    </_Container>
  );
});

const _HealthConditionRecords = observer(function HealthConditionRecords() {
  const controller = useController(TreeDetailsController);
  const t = useT();
  // An empty list brings up the two lines of explanation in place of records; this is the one list
  // on the tab with such a text. Otherwise a divider precedes each record except the first, so
  // three records have two. The id shown is that of the record's own tree, not of currentTree, and
  // the remarks line is dropped when it is null.
  const records = controller.healthConditionRecords;
  return (
    <_Container testID="health-box">
      {records.length === 0 ? (
        <View style={styles.centred}>
          <AppText size={12} weight={500}>
            {t('tree_details.overview.health_condition_content')}
          </AppText>
          <AppText size={12} weight={300}>
            {t('empty_records')}
          </AppText>
        </View>
      ) : (
        records.map((record, i) => (
          <Fragment key={i}>
            {i > 0 && <CustomHorizontalDivider color={Colors.surface} thickness={1} />}
            <View testID="health-record" style={styles.listRow}>
              <View style={styles.grow}>
                <AppText size={10} style={breakLongWords}>
                  {record.tree.tree_id}
                </AppText>
                <AppText size={14} weight={500} style={breakLongWords}>
                  {record.health_condition_type}
                </AppText>
                {record.remarks !== null && (
                  <AppText size={12} weight={500} style={breakLongWords}>
                    {record.remarks}
                  </AppText>
                )}
              </View>
              <AppText size={12} weight={500} style={styles.trailing}>
                {record.recorded_at}
              </AppText>
            </View>
          </Fragment>
        ))
      )}
    </_Container>
  );
});

/** Opens the blockchain record in the browser; an address that is not opened shows nothing. */
function openBlockchain(address: string): void {
  // The caller does not wait for the launch, so a failure has to end here; without the catch it
  // would surface as an unhandled promise rejection.
  launchUrlOrFail(address).catch(() => {
    // "Could not launch …": the press ends there, the screen stays as it is.
  });
}

const _Certification = observer(function Certification() {
  const controller = useController(TreeDetailsController);
  const t = useT();
  const tree = controller.currentTree;
  // Decides the role, the press and both texts together. For a tree whose certification is null
  // the box is no button, ignores presses and shows the uncertified title and message, so
  // openCertification is not reached from here without a certification.
  const certified = tree.certification !== null;
  // Kept in a constant so that the null check around the button also holds inside its press
  // handler: TypeScript carries the narrowing of a constant into a callback, but not that of a
  // mutable property. The button depends on this address alone, so it can appear for an
  // uncertified tree too.
  const blockchainUrl = tree.blockchain_url;
  return (
    <View>
      <Pressable
        testID="certification-box"
        accessibilityRole={certified ? 'button' : undefined}
        disabled={!certified}
        onPress={() => controller.openCertification()}
        style={styles.container}
      >
        <View style={styles.centred}>
          <AppText size={12} weight={500}>
            {t(
              certified
                ? 'tree_details.overview.certified_title'
                : 'tree_details.overview.uncertified_title',
            )}
          </AppText>
          <AppText size={12} weight={300}>
            {t(
              certified
                ? 'tree_details.overview.certified_message'
                : 'tree_details.overview.uncertified_message',
            )}
          </AppText>
        </View>
      </Pressable>
      {blockchainUrl !== null && (
        <AppButton
          testID="blockchain-button"
          // A fixed English label in every language: not a key of the tables.
          label={t('View Certificate in Blockchain')}
          // One record per press: a double click opens one browser tab, not two.
          onPress={(event) => {
            // The test needs the press event, which is why the handler takes it and does not call
            // openBlockchain directly.
            if (!isRepeatedClick(event)) openBlockchain(blockchainUrl);
          }}
          style={styles.blockchain}
        />
      )}
    </View>
  );
});

/**
 * The 15 at the side of sectionTitle, container and blockchain is one shared edge: titles, boxes
 * and the button line up on the left, so these values change together. In a listRow the text block
 * grows and pushes the date to the right, 16 away from it, and minHeight keeps a record without
 * remarks at least 48 high. An auditLine adds a gap of 25, so a long audit name wraps before it
 * reaches the quantity.
 */
const styles = StyleSheet.create({
  overview: { alignSelf: 'stretch' },
  sectionTitle: { paddingLeft: 15, marginTop: 25, marginBottom: 15, gap: 2 },
  container: {
    marginHorizontal: 15,
    padding: 20,
    backgroundColor: BOX,
    borderColor: BOX,
    borderWidth: 1,
    borderRadius: Constants.borderRadius,
  },
  dataRows: { gap: 8 },
  dataRow: { flexDirection: 'row', alignItems: 'center' },
  dataLabel: { flexShrink: 0 },
  dataValue: { flex: 1, marginLeft: 50, textAlign: 'right' },
  lines: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  heading: { marginBottom: 4 },
  auditLine: { gap: 25 },
  grow: { flex: 1 },
  end: { textAlign: 'right' },
  wide: { flex: 2 },
  narrow: { flex: 1, textAlign: 'right' },
  centred: { alignItems: 'center', gap: 5 },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, minHeight: 48 },
  trailing: { marginLeft: 16 },
  blockchain: { marginTop: 4, marginHorizontal: 15 },
});
