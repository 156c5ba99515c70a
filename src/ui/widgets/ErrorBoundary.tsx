// Keeps a fault in drawing one part of the app from blanking all of it: what is enclosed is
// replaced by a crash screen with a title, a text and one button. The boundary itself touches no
// data; what the button does is its owner's choice.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Palette } from '../palette/Palette';
import { useStyles } from '../palette/PaletteContext';
import { MIN_TOUCH_SIDE } from '../touchArea';

export interface ErrorBoundaryProps {
  children: ReactNode;
  title: string;
  message: string;
  buttonLabel: string;
  /**
   * Leads away from the fault, e.g. to another screen. The crash screen stays meanwhile, so the
   * faulty part is not drawn again while it is left. Without it, the button mounts the enclosed
   * part afresh.
   */
  onBack?: () => void;
  /** Runs just before the enclosed part is mounted afresh (only without `onBack`). */
  onReset?: () => void;
  /** Every fault the boundary caught, with the stack of the components it happened in. */
  onError: (error: unknown, componentStack: string) => void;
  testID?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** Shows the crash screen in place of its children once drawing them failed. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.onError(error, info.componentStack ?? '');
    } catch {
      // A report that fails must not take the crash screen down with it.
    }
  }

  private readonly press = () => {
    const { onBack, onReset } = this.props;
    if (onBack) {
      onBack();
      return;
    }
    onReset?.();
    // The failed children were unmounted when the crash screen took their place: drawing them
    // again mounts them anew, with fresh state.
    this.setState({ failed: false });
  };

  override render() {
    const { children, title, message, buttonLabel, testID = 'crash-screen' } = this.props;
    if (!this.state.failed) return children;
    return (
      <CrashScreen
        title={title}
        message={message}
        buttonLabel={buttonLabel}
        testID={testID}
        onPress={this.press}
      />
    );
  }
}

interface CrashScreenProps {
  title: string;
  message: string;
  buttonLabel: string;
  testID: string;
  onPress: () => void;
}

/** What a boundary shows in place of its failed children, in the display shown. */
function CrashScreen({ title, message, buttonLabel, testID, onPress }: CrashScreenProps) {
  const styles = useStyles(makeStyles);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        testID={`${testID}-button`}
        onPress={onPress}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{buttonLabel}</Text>
      </Pressable>
    </ScrollView>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.lightgrey },
    // Centred, so that on a phone without a safe-area inset (the root boundary encloses the
    // safe-area provider) nothing lands under the status bar or the notch.
    content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
    title: {
      color: palette.black,
      fontSize: 20,
      fontWeight: 'bold',
      textAlign: 'center',
      marginBottom: 12,
    },
    message: { color: palette.darkgreyText, fontSize: 16, textAlign: 'center', marginBottom: 24 },
    button: {
      backgroundColor: palette.primary,
      paddingVertical: 12,
      paddingHorizontal: 25,
      minHeight: MIN_TOUCH_SIDE,
      justifyContent: 'center',
    },
    buttonLabel: { color: palette.white, fontSize: 16, textAlign: 'center' },
  });
}
