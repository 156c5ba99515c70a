/*
 * Chooses between two rows for one info item: an array as value goes to `InfoLinkedItem`, anything
 * else is turned into text for `InfoItem`. Both get the same title with a colon, and the link
 * props matter just for the linked row.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { usePalette } from '../../../palette/PaletteContext';
import { useHandlerOrLog } from '../../../LoggerContext';
import { InfoItem } from './InfoItem';
import { InfoItemData } from './InfoItemData';
import { InfoLinkedItem, type LinkNavigation, type OpenUrl } from './InfoLinkedItem';

export interface CombinedInfoItemProps {
  item?: InfoItemData;
  callback?: (link: unknown) => void;
  style?: StyleProp<ViewStyle>;
  /** A glyph name of `Icons` shown after a text value. */
  icon?: string;
  navigation?: LinkNavigation;
  closeMenuHandler?: () => void;
  openUrl?: OpenUrl;
  testID?: string;
}

/**
 * Made once for the module, so renders without an item share the same object; it must not be
 * changed.
 */
const DEFAULT_ITEM = InfoItemData({
  title: 'CombinedInfoItem default title',
  value: 'CombinedInfoItem default value',
});

/** An info item as a text row or, when its value is a list of links, as a linked row. */
export function CombinedInfoItem({
  item = DEFAULT_ITEM,
  callback,
  style,
  icon,
  navigation,
  closeMenuHandler,
  openUrl,
  testID = 'combined-info-item',
}: CombinedInfoItemProps) {
  const palette = usePalette();
  // Called before the branch so that the hooks stay the same when an item's value changes between
  // text and list. The result is a function even without `callback`.
  const handler = useHandlerOrLog(callback, 'CombinedInfoItem default callback');
  // The checks at run time cover items that don't keep to their type: a title that is no string
  // leaves just ":". Likewise a value of `null` or `undefined` is shown as empty text and the
  // number 5 as "5".
  const title = `${typeof item.title === 'string' ? item.title : ''}:`;
  return (
    <View testID={testID} style={style}>
      {Array.isArray(item.value) ? (
        <InfoLinkedItem
          testID={`${testID}-links`}
          title={title}
          values={item.value}
          callback={handler}
          navigation={navigation}
          closeMenuHandler={closeMenuHandler}
          openUrl={openUrl}
        />
      ) : (
        <InfoItem
          title={title}
          value={typeof item.value === 'string' ? item.value : String(item.value ?? '')}
          icon={icon ?? ''}
          iconcolor={palette.primaryText}
        />
      )}
    </View>
  );
}
