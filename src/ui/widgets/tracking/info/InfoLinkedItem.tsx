/*
 * Draws a title beside a column of links and follows the one that is pressed. `follow` sorts a
 * press by `link_type`: callback entries go to `callback`, screen entries to `navigation`, and all
 * others, including those without a type, to `openUrl` as URLs. Failures to open a URL end in the
 * logger and are not shown to the user.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { glyphColour, type Palette } from '../../../palette/Palette';
import { usePalette, useStyles } from '../../../palette/PaletteContext';
import { IconText } from '../../../controls/IconText';
import { useLogger } from '../../../LoggerContext';
import { MIN_TOUCH_GAP, MIN_TOUCH_SIDE } from '../../../touchArea';
import type { LinkItemData } from './LinkItemData';
import { LinkType } from './LinkType';

/** What a row needs of the navigation to follow a "SCREEN" link. */
export interface LinkNavigation {
  navigate(name: string, params: undefined, options: { pop: boolean }): void;
  /**
   * Optional: without it the current screen is unknown, and a screen link then navigates in any
   * case.
   */
  getState?(): { index?: number; routes?: ReadonlyArray<{ name?: string }> } | undefined;
}

/** Opens a web, "mailto:" or "tel:" link; the screen passes the platform's URL opener. */
export type OpenUrl = (url: string) => Promise<unknown> | unknown;

export interface InfoLinkedItemProps {
  title?: string;
  values?: ReadonlyArray<LinkItemData>;
  callback?: (link: unknown) => void;
  navigation?: LinkNavigation;
  closeMenuHandler?: () => void;
  openUrl?: OpenUrl;
  testID?: string;
}

const PLACEHOLDER_LINK = 'https://via.placeholder.com/150';
const DEFAULT_VALUES: ReadonlyArray<LinkItemData> = [
  { text: 'InfoLinkedItem 1', link: PLACEHOLDER_LINK, link_type: LinkType.EXTERNAL },
  { text: 'InfoLinkedItem 2', link: PLACEHOLDER_LINK, link_type: LinkType.EXTERNAL },
];

/**
 * With `index` 1 and the routes "Shifts" and "Protocol" this gives "Protocol"; without an `index`
 * the first route counts. Missing state or routes give `undefined`, which equals no link, so the
 * caller navigates.
 */
function currentRouteName(navigation: LinkNavigation): string | undefined {
  const state = navigation.getState?.();
  return state?.routes?.[state.index ?? 0]?.name;
}

/** A title beside a column of pressable link lines. */
export function InfoLinkedItem({
  title = 'InfoLinkedItem Title',
  values = DEFAULT_VALUES,
  callback,
  navigation,
  closeMenuHandler,
  openUrl,
  testID = 'info-linked-item',
}: InfoLinkedItemProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const logger = useLogger();

  // The callback and screen branches return even when they could do nothing, so that their links
  // never fall through to the URL opener. An unknown `link_type` does reach it.
  const follow = (entry: LinkItemData) => {
    if (entry.link_type === LinkType.CALLBACK) {
      if (typeof callback === 'function') callback(entry.link);
      return;
    }
    if (entry.link_type === LinkType.SCREEN) {
      // Without a navigation, or with a link that is no string, the press has no effect and the
      // menu stays open.
      if (navigation && typeof entry.link === 'string') {
        // A screen already on the stack is gone back to, not opened a second time on top.
        if (currentRouteName(navigation) !== entry.link)
          navigation.navigate(entry.link, undefined, { pop: true });
        // Outside the check above on purpose of the flow: a link to the screen already shown still
        // closes the menu that may cover it.
        if (typeof closeMenuHandler === 'function') closeMenuHandler();
      }
      return;
    }
    // Shared by the three ways opening can fail: an unusable link or missing opener, an exception
    // thrown at once, and a promise rejected later.
    const fail = (error: unknown) => logger.log('An error occurred', error);
    if (typeof entry.link !== 'string' || typeof openUrl !== 'function') {
      fail(new Error(`Cannot open link ${String(entry.link)}`));
      return;
    }
    // `openUrl` may return a plain value, so `Promise.resolve` wraps it to make `catch` available.
    // The `try` is needed as well, because an opener that throws does so before there is a promise
    // to reject.
    try {
      Promise.resolve(openUrl(entry.link)).catch(fail);
    } catch (error) {
      fail(error);
    }
  };

  // The index in each key keeps two entries with the same text apart. A glyph needs both `icon`
  // and `iconcolor`; with one of them missing just the text is drawn.
  return (
    <View testID={testID} style={styles.row}>
      <Text style={[styles.title, values.length > 0 && styles.titleBesideLinks]}>{title}</Text>
      <View style={styles.links}>
        {values.map((entry, index) => (
          <Pressable
            key={`${index}-${entry.text}`}
            testID={`${testID}-link-${index}`}
            accessibilityRole="link"
            onPress={() => follow(entry)}
            style={({ pressed }) => [
              styles.line,
              index > 0 && styles.lineBelowAnother,
              pressed && styles.pressed,
            ]}
          >
            {entry.icon && entry.iconcolor ? (
              <IconText
                icon={entry.icon}
                color={glyphColour(palette, entry.iconcolor)}
                style={styles.icon}
              />
            ) : null}
            <Text style={styles.link}>{entry.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The gap belongs to the lower line, so the first link has none: three single-line links take
 * three times `MIN_TOUCH_SIDE` and twice `MIN_TOUCH_GAP`. With no links the title's extra padding
 * is left out as well.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', minHeight: 28, paddingHorizontal: 15, paddingVertical: 4 },
    title: { width: 135, fontWeight: 'bold', color: palette.black },
    links: { flex: 1 },
    // Each link a press area for a finger, apart from the next; the title level with the first
    // link's text in the middle of its area.
    titleBesideLinks: { paddingTop: (MIN_TOUCH_SIDE - 16) / 2 },
    line: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_SIDE },
    lineBelowAnother: { marginTop: MIN_TOUCH_GAP },
    pressed: { opacity: 0.65 },
    icon: { marginRight: 6, fontSize: 16 },
    link: { color: palette.primaryText, textDecorationLine: 'underline' },
  });
}
