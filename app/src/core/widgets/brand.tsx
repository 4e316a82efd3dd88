import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { WHITE } from '../theme/color';
import type { AppConfig } from '../models/appConfig';
import { useFind } from '../navigation/routeScope';
import { SessionService } from '../session/sessionService';
import { AppText } from './appText';
import { GlossyBall } from './gameTokens';
import { AppIcon } from './icons';

/** The configuration the session service has loaded, when there is a session service and one. */
function useLoadedConfig(): AppConfig | null {
  return useFind(SessionService, { optional: true })?.config ?? null;
}

function _Balls({ size, name }: { size: number; name: string }) {
  const d = 0.56 * size;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={{ width: size, height: size }}
    >
      <View style={[styles.ball, { left: (size - d) / 2, top: 0 }]}>
        <GlossyBall outcome="violet" size={d} />
      </View>
      <View style={[styles.ball, { left: 0, top: size - d }]}>
        <GlossyBall outcome="red" size={d} />
      </View>
      <View style={[styles.ball, { left: size - d, top: size - d }]}>
        <GlossyBall outcome="green" size={d} />
      </View>
    </View>
  );
}

export interface BrandMarkProps {
  size: number;
  /** Show the operator's logo from the configuration when there is one. */
  useLogo?: boolean;
}

/** The brand mark of the splash and update screens: the operator's logo, or the three balls. */
export const BrandMark = observer(function BrandMark({ size, useLogo = false }: BrandMarkProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const config = useLoadedConfig();
  const name = config?.brandName.trim() || 'Vireo';
  const logo = useLogo ? (config?.logoUrl ?? null) : null;
  if (logo === null || failed === logo) return <_Balls size={size} name={name} />;
  return (
    <Image
      source={{ uri: logo }}
      resizeMode="contain"
      onError={() => setFailed(logo)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={{ width: size, height: size, borderRadius: 0.24 * size }}
    />
  );
});

const LOGO_HEIGHT = 40;

/** The brand name in the header of the sign-in screens. */
function _Name({ name }: { name: string }) {
  return (
    <View style={styles.nameRow} accessible accessibilityRole="header" accessibilityLabel={name}>
      <AppIcon name="brand" size={24} color={WHITE} />
      <AppText numberOfLines={1} style={styles.name}>
        {name}
      </AppText>
    </View>
  );
}

/**
 * The header logo of the sign-in and registration screens: the operator's logo at height 40, or
 * (without one, or when it fails to load) the brand name.
 */
export const HeaderLogo = observer(function HeaderLogo() {
  const [failed, setFailed] = useState<string | null>(null);
  // Until the image reports its size it is drawn in a wide box; `contain` keeps its proportions.
  const [aspect, setAspect] = useState(3);
  const config = useLoadedConfig();
  const name = config?.brandName.trim() || 'Vireo';
  const logo = config?.logoUrl ?? null;
  if (logo === null || failed === logo) return <_Name name={name} />;
  return (
    <Image
      source={{ uri: logo }}
      resizeMode="contain"
      onError={() => setFailed(logo)}
      onLoad={(e) => {
        const { width = 0, height = 0 } = e.nativeEvent.source ?? {};
        if (width > 0 && height > 0) setAspect(width / height);
      }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={{ height: LOGO_HEIGHT, width: LOGO_HEIGHT * aspect }}
    />
  );
});

const styles = StyleSheet.create({
  ball: { position: 'absolute' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: {
    marginLeft: 4,
    color: WHITE,
    fontSize: 26,
    fontWeight: '900',
    fontStyle: 'italic',
    letterSpacing: -0.5,
  },
});
