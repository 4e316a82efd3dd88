import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/appColors';
import { WHITE } from '../../core/theme/color';
import { isMap } from '../../core/models/json';
import { useFind, useRouteArg, useRouteKey } from '../../core/navigation/routeScope';
import { Fmt } from '../../core/utils/formatters';
import { AppText } from '../../core/widgets/appText';
import { AppButton } from '../../core/widgets/buttons';
import { AppTextField } from '../../core/widgets/fields';
import { Haptics } from '../../core/platform/expo/haptics';
import { useViewStore } from '../../core/registry/viewStore';
import { ScreenFrame } from '../../core/widgets/screenFrame';
import { SupportRepository } from './data/supportRepository';
import { NewTicketStore } from './newTicketStore';
import { toggleState } from '../../core/widgets/toggleState';

/** The ticket categories, in the order they are offered. */
const TICKET_CATEGORIES = ['account', 'game', 'deposit', 'withdrawal', 'responsible_gaming', 'complaint', 'other'] as const;

/** The preselected category and related reference of the argument {"category", "reference"}. */
function initialOf(arg: unknown): { category: string; reference: string } {
  const map = isMap(arg) ? arg : {};
  const category = typeof map.category === 'string' && (TICKET_CATEGORIES as readonly string[]).includes(map.category) ? map.category : 'other';
  return { category, reference: typeof map.reference === 'string' ? map.reference : '' };
}

const _CategoryChip = observer(function CategoryChip(props: { category: string; selected: boolean; onTap: () => void }) {
  const { category, selected, onTap } = props;
  const label = Fmt.titleCase(category);
  return (
    <Pressable
      onPress={() => {
        Haptics.selection();
        onTap();
      }}
      role="button"
      aria-label={label}
      {...toggleState(selected)}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: AppColors.primary, borderColor: AppColors.primary }
          : { backgroundColor: AppColors.surface, borderColor: AppColors.border },
      ]}
    >
      <AppText style={[styles.chipText, { color: selected ? WHITE : AppColors.textSecondary }]}>{label}</AppText>
    </Pressable>
  );
});

/** "/support/new": a ticket's category, subject, related reference and message; the server checks them. */
export const NewTicketView = observer(function NewTicketView() {
  const repository = useFind(SupportRepository);
  const arg = useRouteArg('/support/new');
  const routeKey = useRouteKey();
  const [initial] = useState(() => initialOf(arg));
  const [category, setCategory] = useState(initial.category);
  const [related, setRelated] = useState(initial.reference);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const store = useViewStore(() => new NewTicketStore(repository, routeKey));
  const errors = store.errors;

  return (
    <ScreenFrame title="New ticket">
      <View style={styles.chips}>
        {TICKET_CATEGORIES.map((c) => (
          <_CategoryChip key={c} category={c} selected={c === category} onTap={() => setCategory(c)} />
        ))}
      </View>
      <AppTextField label="Subject" value={subject} onChanged={setSubject} maxLength={120} errorText={errors.subject} style={styles.first} />
      <AppTextField
        label="Related reference (optional)"
        value={related}
        onChanged={setRelated}
        hint="e.g. BET-…, WDR-…"
        autoCapitalize="characters"
        errorText={errors.related_reference}
        style={styles.small}
      />
      <AppTextField
        label="How can we help?"
        value={message}
        onChanged={setMessage}
        maxLines={6}
        maxLength={4000}
        errorText={errors.message}
        style={styles.large}
      />
      <AppButton label="Submit ticket" expand loading={store.submitting} onPressed={() => store.submit({ category, subject, related, message })} style={styles.large} />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13.5, fontWeight: '700' },
  first: { marginTop: 16 },
  small: { marginTop: 8 },
  large: { marginTop: 16 },
});
