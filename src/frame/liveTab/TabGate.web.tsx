import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { onboardingColors } from '../../theme/fixedColors';
import { PhoneColumn } from '../../theme/PhoneColumn';
import { scaledStyles } from '../../theme/scale';
import { VantorButton } from '../../theme/VantorButton';
import { createTabOwner, type TabOwner, type TabOwnerWorld, type TabRole } from './tabOwner';
import { appTabWorld } from './tabWorld';
import { startHandover, type StartHandover } from '../handover';

export const OTHER_TAB_TITLE = 'Vantor is open in another tab.';
export const USE_HERE_LABEL = 'Use Vantor here';

export interface TabGateProps {
  /** Null where the app runs once (a phone): the gate lets everything through. */
  world?: TabOwnerWorld | null;
  /** Told when this tab shows that another has the app (the signed-in start's early tab goes). */
  handover?: Pick<StartHandover, 'show'>;
  children?: ReactNode;
}

/**
 * Runs what it wraps in one browser tab at a time. The app's engine, receiver and watchers
 * live inside, so a tab that gives the app away stops them all by unmounting them, and only
 * then tells the taking tab.
 */
export function TabGate({ world = appTabWorld, handover = startHandover, children }: TabGateProps) {
  const owner = useRef<TabOwner | null>(null);
  const [role, setRole] = useState<TabRole>(world ? 'starting' : 'owner');

  useEffect(() => {
    if (!world) return undefined;
    const core = createTabOwner(world);
    owner.current = core;
    // Starts as 'starting', like the state above, so every later role arrives here.
    const unsubscribe = core.subscribe(() => setRole(core.getRole()));
    core.start();
    return () => {
      unsubscribe();
      core.stop();
      owner.current = null;
    };
  }, [world]);

  // Another tab has the app: this one shows so, not the signed-in start's early Focus tab.
  useEffect(() => {
    if (role !== 'owner' && role !== 'starting') handover.show();
  }, [role, handover]);

  // Effects of a commit run after the cleanups of what it removed: the app has stopped here.
  useEffect(() => {
    if (role === 'leaving') owner.current?.appStopped();
  }, [role]);

  if (role === 'owner') return <>{children}</>;
  return <OtherTabScreen role={role} onUseHere={() => owner.current?.takeOver()} />;
}

export function OtherTabScreen({ role, onUseHere }: { role: TabRole; onUseHere(): void }) {
  const styles = useStyles();
  return (
    <PhoneColumn gradient={onboardingColors.gradient} edgeColor={onboardingColors.border}>
      <View style={styles.screen}>
        {role === 'starting' ? (
          <ActivityIndicator
            size="large"
            color={onboardingColors.text}
            accessibilityLabel="Loading"
          />
        ) : (
          <View style={styles.content}>
            <Text accessibilityRole="header" style={styles.title}>
              {OTHER_TAB_TITLE}
            </Text>
            <Text style={styles.line}>
              Only one tab runs Vantor at a time. Your session and blocks go on in the tab you use.
            </Text>
            <VantorButton
              title={USE_HERE_LABEL}
              onPress={onUseHere}
              loading={role === 'taking' || role === 'leaving'}
            />
          </View>
        )}
      </View>
    </PhoneColumn>
  );
}

const useStyles = scaledStyles(({ rs, paragraph }) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: rs(28),
      backgroundColor: onboardingColors.gradient[0],
    },
    content: { width: '100%', maxWidth: rs(360) },
    title: {
      color: onboardingColors.text,
      ...paragraph.headline,
      marginBottom: rs(12),
    },
    line: {
      color: onboardingColors.textSoft,
      ...paragraph.body,
      marginBottom: rs(28),
    },
  }),
);
