/*
 * Checks the message's merged style, with the caller's style laid over the widget's own.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate } from '../../../core/texts/translate';
import { Colors } from '../../palette/Colors';
import { EmptyListMessage } from './EmptyListMessage';

describe('EmptyListMessage', () => {
  it('shows the message centred, size 14, with 7 around it and the extra style over it', () => {
    render(
      <EmptyListMessage message={translate('currently_no_shifts')} style={{ color: Colors.red }} />,
    );
    const message = screen.getByText('Es sind derzeit keine Schichten vorhanden.');
    // The widget's own colour is black; red wins because the caller's style comes last in the
    // array, while the other values stay.
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      textAlign: 'center',
      fontSize: 14,
      padding: 7,
      color: Colors.red,
    });
  });
});
