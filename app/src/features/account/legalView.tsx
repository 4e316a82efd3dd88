import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { useFind, useRouteArg } from '../../core/navigation/routeScope';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { AsyncBody } from '../../core/widgets/states';
import { typo } from '../../core/widgets/typography';
import { ProfileRepository } from '../profile/data/profileRepository';
import type { LegalDocument } from '../profile/data/profileRecords';
import { ScreenFrame } from '../../core/widgets/screenFrame';

const LEGAL_KEYS = ['terms', 'privacy', 'game_rules', 'responsible_gaming'] as const;

/** The document a route argument names; anything but one of the four keys shows the terms. */
export function legalKeyOf(arg: unknown): string {
  return typeof arg === 'string' && (LEGAL_KEYS as readonly string[]).includes(arg) ? arg : 'terms';
}

/** "Version 3 · 5 Mar 2025", or the version alone when the document has no publication date. */
function versionText(doc: LegalDocument): string {
  return doc.publishedAt ? `Version ${doc.version} · ${Fmt.date(doc.publishedAt)}` : `Version ${doc.version}`;
}

const _Document = observer(function _Document({ doc }: { doc: LegalDocument }) {
  const body = typo('bodyLarge');
  return (
    <View>
      <AppText accessibilityRole="header" style={[typo('headlineSmall'), { color: AppColors.textPrimary }]}>
        {doc.title}
      </AppText>
      <AppText style={[typo('bodySmall'), styles.version, { color: AppColors.textMuted }]}>{versionText(doc)}</AppText>
      <AppText selectable style={[body, styles.body, { lineHeight: (body.fontSize ?? 16) * 1.6, color: AppColors.textSecondary }]}>
        {doc.body}
      </AppText>
    </View>
  );
});

/** A legal document of the server ("/legal"), readable without signing in. */
export const LegalView = observer(function LegalView() {
  const key = legalKeyOf(useRouteArg('/legal'));
  const profile = useFind(ProfileRepository);
  const load = useCallback(() => profile.legal(key), [profile, key]);
  return (
    <ScreenFrame scroll={false}>
      <AsyncBody load={load} padding={{ left: 20, top: 0, right: 20, bottom: 32 }} builder={(doc) => <_Document doc={doc} />} />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  version: { marginTop: 8 },
  body: { marginTop: 24 },
});
