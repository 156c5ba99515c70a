import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../ui/palette/Palette';
import { useStyles } from '../../ui/palette/PaletteContext';
import { StyledButton } from '../../ui/controls/StyledButton';
import { useLogger } from '../../ui/LoggerContext';
import {
  muteQuestion,
  muteWorkforceplan,
  mutingFeedback,
  type MuteQueue,
} from './muteWorkforceplan';

export { defaultMuteDuration } from './muteWorkforceplan';

export type MutePhase = 'start' | 'working' | 'end';

export interface MuteWorkforceplanModalProps {
  workforceplanToMuteID?: number;
  workforceplanToMuteUID?: string;
  networkqueue?: MuteQueue;
  /** The final "OK" button. */
  onFinish?: () => void;
}

/**
 * The content of the mute dialog: the question, then the attempt, then its outcome. It is made
 * anew for every showing of the dialog, so each showing starts with the question.
 */
export function MuteWorkforceplanModal({
  workforceplanToMuteID = 0,
  workforceplanToMuteUID = '0',
  networkqueue,
  onFinish,
}: MuteWorkforceplanModalProps) {
  const styles = useStyles(makeStyles);
  const logger = useLogger();
  const [phase, setPhase] = useState<MutePhase>('start');
  const [feedback, setFeedback] = useState('...');
  const mounted = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      // Closing while the request runs leaves it running; its outcome is no longer shown.
      mounted.current = false;
    };
  }, []);

  // The attempt begins once the "working" text is on screen.
  useEffect(() => {
    if (phase !== 'working' || started.current) return;
    started.current = true;
    const queue: MuteQueue = networkqueue ?? {
      sendImmediately: () => Promise.reject(new Error('MuteWorkforceplanModal has no queue')),
    };
    void muteWorkforceplan(queue, workforceplanToMuteID, workforceplanToMuteUID).then((text) => {
      if (!mounted.current) return;
      setFeedback(text);
      setPhase('end');
    });
  }, [phase, networkqueue, workforceplanToMuteID, workforceplanToMuteUID]);

  const startMute = () => {
    setFeedback(mutingFeedback(workforceplanToMuteUID));
    setPhase('working');
  };

  const finish = () => {
    if (onFinish) onFinish();
    else logger.log('MuteWorkforceplanModal Default onFinish');
  };

  return (
    <View testID="mute-workforceplan-modal">
      <Text style={styles.text} testID="mute-workforceplan-text">
        {phase === 'start' ? muteQuestion(workforceplanToMuteUID) : feedback}
      </Text>
      {phase === 'start' ? (
        <StyledButton testID="mute-confirm-button" label="Stummschalten" onPress={startMute} />
      ) : (
        <StyledButton
          testID="mute-ok-button"
          label="OK"
          disabled={phase === 'working'}
          onPress={finish}
        />
      )}
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    text: { fontSize: 14, color: palette.black, marginBottom: 20 },
  });
}
