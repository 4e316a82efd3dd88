import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { AppText } from './appText';

/** How long the browser's live region stays empty before it takes the message, so it is heard as news. */
const WEB_DELAY_MS = 150;

/**
 * Says `message` to the screen reader once, politely, when it is first shown and whenever it
 * changes; an empty message says nothing. The phone announces it; the browser reads it from a
 * live region no one sees (filled a moment after it appears, or it would not be announced).
 */
export function Announcement({ message }: { message: string }) {
  const [said, setSaid] = useState('');
  useEffect(() => {
    if (message === '') return;
    if (Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(message);
      return;
    }
    const timer = setTimeout(() => setSaid(message), WEB_DELAY_MS);
    return () => clearTimeout(timer);
  }, [message]);
  if (Platform.OS !== 'web') return null;
  return (
    <AppText aria-live="polite" style={styles.unseen}>
      {said === message ? message : ''}
    </AppText>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});
