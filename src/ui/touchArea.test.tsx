/*
 * Renders the shared controls one at a time and checks how large, and how far apart, their press
 * areas are. No layout runs in the test renderer, so sizes are read from styles: a finder picks
 * the element that takes the press, `styleOf` reduces its style to one flat record, and
 * `leastSize` takes from that the size the style guarantees. A finder works only after `render`,
 * which is why the tables hold functions instead of elements.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HeaderBackArrow } from '../shell/header/HeaderBackArrow';
import { Checkbox } from './controls/Checkbox';
import { MenuButton } from './controls/MenuButton';
import { RadioButtonForm } from './controls/RadioButtonForm';
import { SideMenuButton } from './controls/SideMenuButton';
import { StackedIcon } from './controls/StackedIcon';
import { StyledButton } from './controls/StyledButton';
import { StyledTextInput } from './controls/StyledTextInput';
import { ConfirmableModal } from './widgets/modals/ConfirmableModal';
import { TimedSpinner } from './widgets/status/TimedSpinner';
import { TouchableIcon } from './widgets/TouchableIcon';
import { InfoLinkedItem } from './widgets/tracking/info/InfoLinkedItem';
import { LinkType } from './widgets/tracking/info/LinkType';

/** The style of the element, a pressable's style function taken as when not pressed. */
function styleOf(element: ReactTestInstance): ViewStyle {
  const { style } = element.props as { style?: unknown };
  const given =
    typeof style === 'function' ? (style as (s: object) => unknown)({ pressed: false }) : style;
  // A style may be a nested array; flattening merges it, with later entries winning. An element
  // without a style gives an empty record, which then measures 0 by 0 and fails the size check
  // instead of throwing.
  return StyleSheet.flatten(given as ViewStyle) ?? {};
}

/**
 * The lookup waits in an inner function because the tables are built while the file loads, before
 * anything is rendered.
 */
const byTestID = (testID: string) => () => screen.getByTestId(testID);
/**
 * `getByRole` throws on no match or several, so this suits only a control that renders exactly one
 * button.
 */
const theButton = () => screen.getByRole('button');

/** The least width and height the style gives the element, whatever it holds. */
function leastSize(style: ViewStyle): { width: number; height: number } {
  // The larger number wins, as a minimum overrides a smaller fixed side: width 30 with minWidth 48
  // gives 48. A percentage, 'auto' or a missing value counts as 0, and padding is not added.
  const side = (fixed: unknown, least: unknown) =>
    Math.max(typeof fixed === 'number' ? fixed : 0, typeof least === 'number' ? least : 0);
  return {
    width: side(style.width, style.minWidth),
    height: side(style.height, style.minHeight),
  };
}

/**
 * Two entries, because the spacing test below looks up the second link, `i-link-1`.
 */
const links = [
  { text: 'Fahrplan.pdf', link: 'https://example.org/a', link_type: LinkType.EXTERNAL },
  { text: 'Aufgabe', link: 'https://example.org/b', link_type: LinkType.EXTERNAL },
];

// Each shared control and how to find the element of it that takes the press; `width: false`
// where the control is as wide as its text or its row.
const controls: Array<[string, () => ReactElement, () => ReactTestInstance, { width: boolean }]> = [
  [
    "TouchableIcon (the dialogs' close icon)",
    () => <TouchableIcon testID="c" />,
    byTestID('c'),
    { width: true },
  ],
  ['MenuButton', () => <MenuButton />, byTestID('menu-button'), { width: true }],
  ['StackedIcon as a button', () => <StackedIcon testID="c" />, byTestID('c'), { width: true }],
  [
    'TimedSpinner (the refresh control)',
    () => (
      <TimedSpinner testID="c">
        <Text>R</Text>
      </TimedSpinner>
    ),
    byTestID('c'),
    { width: true },
  ],
  ['StyledButton', () => <StyledButton label="OK" testID="c" />, byTestID('c'), { width: true }],
  [
    'ConfirmableModal OK',
    () => <ConfirmableModal isVisible testID="m" />,
    byTestID('m-ok'),
    { width: true },
  ],
  [
    'ConfirmableModal Abbrechen',
    () => <ConfirmableModal isVisible showCancelButton testID="m" />,
    byTestID('m-cancel'),
    { width: true },
  ],
  [
    'HeaderBackArrow (the back control)',
    () => <HeaderBackArrow />,
    byTestID('header-back-arrow'),
    { width: true },
  ],
  [
    'RadioButtonForm entry',
    () => <RadioButtonForm testID="r" />,
    byTestID('r-0'),
    { width: false },
  ],
  [
    'Checkbox with its label',
    () => <Checkbox label="Zulage" testID="c" />,
    byTestID('c-box'),
    { width: false },
  ],
  [
    'SideMenuButton',
    () => <SideMenuButton title="Protokoll" onPress={jest.fn()} />,
    theButton,
    { width: false },
  ],
  ['StyledTextInput', () => <StyledTextInput testID="c" />, byTestID('c'), { width: false }],
  [
    'InfoLinkedItem link',
    () => <InfoLinkedItem values={links} testID="i" />,
    byTestID('i-link-0'),
    { width: false },
  ],
];

describe('the press areas of the shared controls', () => {
  it.each(controls)('%s is at least 48 high (and wide)', (_, element, find, { width }) => {
    render(element());
    const size = leastSize(styleOf(find()));
    // The limit is written out instead of taken from `MIN_TOUCH_SIDE`, so lowering that constant
    // makes this fail.
    expect(size.height).toBeGreaterThanOrEqual(48);
    if (width) expect(size.width).toBeGreaterThanOrEqual(48);
  });

  it('keeps the drawn size of a button: its face is as high as its label makes it', () => {
    render(<StyledButton label="OK" testID="b" />);
    // 0 means that the face sets neither a numeric height nor a minimum. One line of label makes
    // it 10 + 16 + 10 = 36 high, less than the 48 of the press area around it.
    expect(leastSize(styleOf(screen.getByTestId('b-face'))).height).toBe(0);
    expect(StyleSheet.flatten(screen.getByText('OK').props.style)).toMatchObject({
      lineHeight: 16,
      paddingTop: 10,
      paddingBottom: 10,
    });
  });

  // Each row names the side that carries the gap; `as const` keeps that name a literal type, so it
  // can index the style.
  it.each([
    [
      'the links of an InfoLinkedItem',
      () => <InfoLinkedItem values={links} testID="i" />,
      byTestID('i-link-1'),
      'marginTop',
    ],
    [
      'the side menu entries',
      () => <SideMenuButton title="Protokoll" onPress={jest.fn()} />,
      theButton,
      'marginBottom',
    ],
  ] as const)('sets %s apart from each other', (_, element, find, margin) => {
    render(element());
    // Only the named margin counts: a missing one, or a shorthand such as `marginVertical`, reads
    // as 0 and fails.
    expect(styleOf(find())[margin] ?? 0).toBeGreaterThanOrEqual(8);
  });
});
