import { FlatList, StyleSheet, Text, View } from 'react-native';

import { translate } from '../../../../core/texts/translate';
import { CombinedInfoItem } from './CombinedInfoItem';
import { FlatListTitle } from '../FlatListTitle';
import type { InfoItemData } from './InfoItemData';
import type { OpenUrl } from './InfoLinkedItem';
import type { Palette } from '../../../palette/Palette';
import { useStyles } from '../../../palette/PaletteContext';

export interface PreviousTrafficrouteInfoProps {
  genericInfoData?: unknown;
  traindriverData?: unknown;
  /** Redraw triggers for the two lists; the caller passes its whole screen state. */
  genericInfoExtraData?: unknown;
  traindriverExtraData?: unknown;
  /** Opens the web, mail and phone links of the rows. */
  openUrl?: OpenUrl;
  testID?: string;
}

function isInfoItem(value: unknown): value is InfoItemData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function TraindriverEntry({
  entry,
  openUrl,
  testID,
}: {
  entry: unknown;
  openUrl?: OpenUrl;
  testID: string;
}) {
  const styles = useStyles(makeStyles);
  if (!Array.isArray(entry)) {
    return (
      <Text testID={testID} style={styles.error}>
        {translate('previous_trafficroute_traindriver_info_error')}
      </Text>
    );
  }
  return (
    <View testID={testID}>
      {entry.filter(isInfoItem).map((item, index) => (
        <CombinedInfoItem
          key={index}
          testID={`${testID}-item-${index}`}
          item={item}
          openUrl={openUrl}
        />
      ))}
      <View style={styles.driverGap} />
    </View>
  );
}

/** The content of the overlay for the traffic route before (or after) the shown one. */
export function PreviousTrafficrouteInfo({
  genericInfoData = {},
  traindriverData = {},
  genericInfoExtraData = {},
  traindriverExtraData = {},
  openUrl,
  testID = 'previous-trafficroute-info',
}: PreviousTrafficrouteInfoProps) {
  const styles = useStyles(makeStyles);
  if (!Array.isArray(genericInfoData) || genericInfoData.length === 0) {
    return (
      <View testID={testID}>
        <Text style={styles.error}>{translate('error_loading_previous_trafficroute')}</Text>
      </View>
    );
  }
  const drivers: unknown[] = Array.isArray(traindriverData) ? traindriverData : [];
  const generic = (genericInfoData as unknown[]).filter(isInfoItem);
  return (
    <View testID={testID}>
      <FlatListTitle title={translate('previous_trafficroute_generic_info')} />
      <FlatList
        bounces={false}
        data={generic}
        extraData={genericInfoExtraData}
        keyExtractor={(_, index) => `generic-${index}`}
        renderItem={({ item, index }) => (
          <CombinedInfoItem testID={`${testID}-generic-${index}`} item={item} openUrl={openUrl} />
        )}
      />
      <FlatListTitle title={translate('previous_trafficroute_driver_info')} />
      <FlatList
        bounces={false}
        data={drivers}
        extraData={traindriverExtraData}
        keyExtractor={(_, index) => `driver-${index}`}
        renderItem={({ item, index }) => (
          <TraindriverEntry entry={item} openUrl={openUrl} testID={`${testID}-driver-${index}`} />
        )}
      />
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    error: { padding: 15, textAlign: 'center', color: palette.black },
    driverGap: { height: 10 },
  });
}
