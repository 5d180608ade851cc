/*
 * Shows the form that creates a group or edits an existing one. The outer component picks the mode
 * from the route and, for an edit, waits until the group is in the watched list; the inner form
 * then holds the values. Texts live in react-hook-form and the picked values in plain state, and
 * saving merges both into one record. The record goes through the groups notifier, the payments
 * are reloaded, and a success message and the way back follow.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { groupsProvider } from '@/core/providers/groups-provider';
import { useListStatus, useNotifier, useWatch } from '@/core/providers/hooks';
import { paymentsProvider } from '@/core/providers/payments-provider';
import { AuthSession } from '@/core/services/auth-session';
import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { KDate } from '@/core/utils/dates';
import { Validators } from '@/core/utils/validators';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { AppTextField } from '@/core/widgets/app-text-field';
import { useBackTo } from '@/core/widgets/back-navigation';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { LoadingOverlay } from '@/core/widgets/loading-overlay';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { spaceKeyPress } from '@/core/widgets/space-key';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import type { GroupModel } from '@/models/group-model';

import { DRAW_TYPES, DrawTypeOption } from './draw-type-option';
import {
  GROUP_TEXT_LIMITS,
  type GroupFormValues,
  PERIODS,
  buildGroupRecord,
  emptyGroupForm,
  groupFormOf,
  validateGroupName,
} from './group-form-record';
import { StartDateBox } from './start-date-box';

/** "/groups/create" opens it empty; "/groups/edit/:id" opens it for that group. */
export function CreateGroupScreen() {
  // The create route has no id segment, so id is undefined there, and that alone decides the mode.
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { components } = useAppTheme();
  // Watching the list renders this screen again when the groups arrive, which turns the spinner
  // into the form on a direct visit to the edit URL.
  const groups = useWatch(groupsProvider);
  const status = useListStatus(groupsProvider);
  const isEdit = id !== undefined;
  const title = isEdit ? 'Edit Grup' : 'Buat Grup Arisan';

  // A new group needs nothing from the list, so this form opens even while the list is loading or
  // has failed.
  if (!isEdit) return <GroupForm title={title} />;
  // The id comes from the URL and may match no group; once loading is over, that shows the
  // not-found text below.
  const group = groups.find((candidate) => candidate.id === id);
  if (group) return <GroupForm title={title} group={group} />;
  // The list may not have arrived yet; a form without the group could only send a blank one.
  return (
    <View style={components.page}>
      <ScreenHeader title={title} backTo="/groups" />
      <View style={styles.center}>
        {status === 'loading' ? (
          <ActivityIndicator color={palette.brand} accessibilityLabel="Memuat grup" />
        ) : (
          <Text style={typography.bodyMedium}>Grup tidak ditemukan.</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The fields typed as text and checked by validators. Period, draw type and start date are picked
 * instead and kept in their own state, so they are not part of what handleSubmit passes on.
 */
type TextValues = Pick<GroupFormValues, 'name' | 'amount' | 'members' | 'description'>;

/**
 * With a group it edits that group, without one it creates; the same test decides the texts, the
 * notifier call and the mode of the record.
 */
function GroupForm({ title, group }: { title: string; group?: GroupModel }) {
  const { components } = useAppTheme();
  const groupsNotifier = useNotifier(groupsProvider);
  const paymentsNotifier = useNotifier(paymentsProvider);
  const snackbar = useSnackbar();
  const goBack = useBackTo('/groups');
  // The initializer runs once, on mount. A later change of the group in the watched list therefore
  // does not overwrite what the user has entered, and a new group's default start date does not
  // move with each render.
  const [initial] = useState(() => (group ? groupFormOf(group) : emptyGroupForm(KDate.now())));
  // A stored period that matches none of the chips leaves them all unselected, and it is saved
  // back as it stands unless a chip is pressed.
  const [period, setPeriod] = useState(initial.period);
  const [drawType, setDrawType] = useState(initial.drawType);
  // Once round 1 is drawn the group keeps its method (the backend refuses a change too).
  const isMethodFixed = group !== undefined && group.currentRound > 1;
  const [startDate, setStartDate] = useState(initial.startDate);
  // Validators run when the user saves, not while typing, so an error message stays until the next
  // attempt. The default values are read from the same one-time snapshot as the picked values.
  const { control, handleSubmit } = useForm<TextValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: {
      name: initial.name,
      amount: initial.amount,
      members: initial.members,
      description: initial.description,
    },
  });

  // Takes the finished record from save; isBusy drives both the overlay and the button's loading
  // state while the work below runs.
  const { isBusy, submit } = useSubmit(
    async (record: GroupModel) => {
      // The edit sends the record of an existing group and the create adds a new one; either way
      // the write has to finish before anything is reloaded.
      if (group) await groupsNotifier.updateGroup(record);
      else await groupsNotifier.addGroup(record);
      // Runs after the write, so that payments are fetched with the group change in place; a
      // rejected write skips it.
      await paymentsNotifier.loadPayments();
    },
    {
      // Reached once both the write and the reload have resolved. On a failure the form stays open
      // with its values, so the user can save again.
      onSuccess: () => {
        snackbar.show(group ? 'Grup berhasil diperbarui!' : 'Grup arisan berhasil dibuat!', 'success');
        goBack();
      },
      failureMessage: (error) => `Terjadi kesalahan: ${failureText(error, 'dropAllTrim')}`,
    },
  );

  // handleSubmit returns a function, called at once here. It runs the validators first, and if one
  // refuses, the callback below is skipped and nothing is sent. void discards the promise, since
  // the button does not wait for it.
  const save = () =>
    void handleSubmit((texts) => {
      const values: GroupFormValues = { ...texts, period, drawType, startDate };
      // An edit passes the stored group along, which supplies what the form does not show, such as
      // the owner, invite code and current round. A create passes the time of saving, not of
      // opening, because the new group's id is made from it.
      const record = buildGroupRecord(
        values,
        group ? { mode: 'edit', group } : { mode: 'create', ownerId: AuthSession.userId() ?? '', now: KDate.now() },
      );
      return submit(record);
    })();

  // Taps are "handled" in the scroll view so that a chip or button reacts to the first tap while
  // the keyboard is open, instead of that tap just closing the keyboard. The index given to each
  // entry follows its place on the page and sets its turn in the fade-in.
  return (
    <View style={components.page}>
      <ScreenHeader title={title} backTo="/groups" />
      <LoadingOverlay isLoading={isBusy} message={group ? 'Memperbarui grup...' : 'Membuat grup...'}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <FadeInEntry index={0} style={styles.info}>
            <AppIcon glyph={materialIcon('info-outline')} size={20} color={palette.brand} />
            <Text style={styles.infoText}>
              Isi informasi grup arisan Anda. Anggota dapat diundang setelah grup dibuat.
            </Text>
          </FadeInEntry>
          <FadeInEntry index={1}>
            <AppTextField
              control={control}
              name="name"
              label="Nama Grup *"
              hint="Contoh: Arisan Keluarga RT 05"
              prefixIcon={materialIcon('groups')}
              validator={validateGroupName}
              maxLength={GROUP_TEXT_LIMITS.name}
            />
          </FadeInEntry>
          <FadeInEntry index={2}>
            <AppTextField
              control={control}
              name="amount"
              label="Jumlah Iuran *"
              hint="Contoh: 500000"
              keyboardType="number"
              prefixText="  Rp"
              validator={Validators.amount}
            />
          </FadeInEntry>
          <FadeInEntry index={3}>
            <AppTextField
              control={control}
              name="members"
              label="Jumlah Anggota Target"
              hint="Contoh: 12"
              keyboardType="number"
              prefixIcon={materialIcon('people-outline')}
              validator={(text) => Validators.required(text, 'Jumlah anggota')}
            />
          </FadeInEntry>
          <FadeInEntry index={4} style={styles.section}>
            <Text style={styles.label}>Periode Arisan *</Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="Periode Arisan" style={styles.chips}>
              {PERIODS.map((label) => (
                <PeriodChip key={label} label={label} isSelected={label === period} onPress={() => setPeriod(label)} />
              ))}
            </View>
          </FadeInEntry>
          <FadeInEntry index={5} style={styles.section}>
            <Text style={styles.label}>Metode Undian *</Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="Metode Undian" style={styles.options}>
              {DRAW_TYPES.map((option) => (
                <DrawTypeOption
                  key={option.value}
                  {...option}
                  selectedValue={drawType}
                  onSelect={setDrawType}
                  isDisabled={isMethodFixed}
                />
              ))}
            </View>
            {isMethodFixed ? (
              <Text style={styles.hint}>Metode undian tidak dapat diubah setelah putaran 1 diundi.</Text>
            ) : null}
          </FadeInEntry>
          <FadeInEntry index={6} style={styles.section}>
            <Text style={styles.label}>Tanggal Mulai *</Text>
            <StartDateBox value={startDate} onChange={setStartDate} />
          </FadeInEntry>
          <FadeInEntry index={7}>
            <AppTextField
              control={control}
              name="description"
              label="Deskripsi (Opsional)"
              hint="Tambahkan catatan atau deskripsi grup..."
              maxLines={3}
              maxLength={GROUP_TEXT_LIMITS.description}
            />
          </FadeInEntry>
          <FadeInEntry index={8}>
            <AppButton text={group ? 'Simpan Perubahan' : 'Buat Grup Sekarang'} isLoading={isBusy} onPressed={save} />
          </FadeInEntry>
        </ScrollView>
      </LoadingOverlay>
    </View>
  );
}

/**
 * Holds no state: the parent compares each label with the chosen period, so at most one chip is
 * selected as long as the labels differ. The same onPress serves a tap and the space key helper.
 */
function PeriodChip({ label, isSelected, onPress }: { label: string; isSelected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={isSelected}
      onPress={onPress}
      {...spaceKeyPress(onPress)}
      style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipText, { color: isSelected ? palette.white : palette.textMuted }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In the scroll style paddingBottom overrides padding for that one side, leaving extra room under
 * the save button. Both chip states share the border width set in chip, so selecting one changes
 * colours but not its size, and the row does not shift.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  scroll: { padding: space[5], gap: space[5], paddingBottom: space[10] },
  info: {
    flexDirection: 'row',
    gap: space[3],
    padding: space[4],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.brand, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(palette.brand, 0.2),
  },
  infoText: { ...typography.titleSmall, ...poppins(400), flex: 1, color: palette.brand },
  section: { gap: space[1.5] },
  label: { ...typography.titleSmall, color: palette.textDark },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  chip: { paddingHorizontal: space[4], paddingVertical: space[2], borderRadius: radii.xl, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  chipIdle: { backgroundColor: palette.surface, borderColor: palette.border },
  chipText: { ...typography.labelMedium, ...poppins(500) },
  options: { flexDirection: 'row', gap: space[2] },
  hint: { ...typography.bodySmall, color: palette.textMuted },
});
