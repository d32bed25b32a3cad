/*
 * Shows the organisation's doctors with a search field, speciality chips and, where known, the
 * next bookable start. The loaded list is first combined with details already in the store into
 * searchable entries; chips and results are both derived from those entries, so narrowing the list
 * sends no request. Pulling the list, pulling a state view and the reload control all run the same
 * reload. Details come from an atom built over the providers other screens have used, so a card
 * gains its next start and its services become searchable once that doctor's details are loaded.
 */
import { useIsFocused } from '@react-navigation/native';
import { atom, useAtomValue } from 'jotai';
import type { DoctorListItemDto } from 'nalvo_api';
import { useDeferredValue, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppTypography } from '../../../core/global/app_typography';
import { AppColors } from '../../../core/global/palette';
import {
  getAvailablilitiesProvider,
  getDoctorProvider,
  getDoctorsProvider,
} from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import { kAppBar } from '../../../widget/app_bar';
import { AppText } from '../../../widget/app_text';
import { DoctorCard, doctorCardFields } from '../../../widget/doctor_card';
import { useFacilityZone } from '../../../widget/facility_zone_note';
import { FutureView } from '../../../widget/future_view';
import { ReloadControl } from '../../../widget/future_view_reload';
import { reload } from '../../../widget/future_view_state';
import { NoItems } from '../../../widget/no_item';
import { OfflineBanner } from '../../../widget/offline_banner';
import { selectedProps } from '../../../widget/selection';
import { VirtualList } from '../../../widget/virtual_list';
import {
  findDoctors,
  finderEntries,
  type LoadedDetails,
  nextOfferedStart,
  nextStartLabel,
  specialityNames,
} from './doctor_finder';

/** The doctor directory: every doctor of the organisation, searchable, pull to reload. */
export function DoctorsScreen() {
  const store = useAppStore();
  // The indicator closes at once; the list stays as it is until the reload ends.
  const onRefresh = () => void reload(store, getDoctorsProvider);

  // The frame wraps the state view it is handed in a scroll view of its own, so pull to refresh
  // works there as well; the doctor list brings its own control.
  const body = (
    <FutureView
      provider={getDoctorsProvider}
      frame={(state) => (
        <ScrollView
          contentContainerStyle={styles.centre}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          testID="doctors-state"
        >
          {state}
        </ScrollView>
      )}
    >
      {(doctors) => <DoctorFinder doctors={doctors} onRefresh={onRefresh} />}
    </FutureView>
  );
  // The reload control and the offline banner sit outside the body, so they stay in place
  // whichever state it shows.
  return (
    <View style={styles.screen} testID="doctors-screen">
      {kAppBar('Doctors')}
      <ReloadControl onReload={onRefresh} testID="doctors-reload" />
      <OfflineBanner list="doctors" />
      {body}
    </View>
  );
}

/**
 * Holds the search text and chosen speciality, and derives the rest in steps: entries from doctors
 * and details, chips from entries, results from entries, text and chip. Each step is memoised on
 * its inputs, so a keystroke repeats just the last one.
 */
function DoctorFinder({
  doctors,
  onRefresh,
}: {
  doctors: DoctorListItemDto[];
  onRefresh: () => void;
}) {
  const [query, setQuery] = useState('');
  // The name last tapped, or null for no filter. It may outlive the list it came from, so read the
  // checked value below instead.
  const [speciality, setSpeciality] = useState<string | null>(null);
  const details = useLoadedDetails();
  // Folding names and collecting plain words is the costly part, so it reruns when the doctors or
  // the loaded details change and not while typing.
  const entries = useMemo(
    () => finderEntries(doctors, (id) => details.get(id)),
    [doctors, details],
  );
  // Taken from all entries rather than the results, so the other chips stay available while a
  // filter is on.
  const chips = useMemo(() => specialityNames(entries), [entries]);
  // Typing stays responsive on a long list: the filter follows a keystroke behind if it must.
  const shownQuery = useDeferredValue(query);
  // A reload may bring a list in which nobody has the chosen speciality. Its chip would then be
  // gone and could not be tapped off, so the filter counts as unset: with "Cardiology" stored and
  // chips of just "Paediatrics", this is null and every doctor can match.
  const chosen = speciality !== null && chips.includes(speciality) ? speciality : null;
  const found = useMemo(
    () => findDoctors(entries, shownQuery, chosen),
    [entries, shownQuery, chosen],
  );
  // Read once per render, so all cards compare with the same moment, and finding a start and
  // naming its day cannot fall on different sides of midnight.
  const now = new Date();
  // Passed to both the search for a start and its label, so "Today" and the hour follow the
  // facility's clock even when the phone is set to another zone.
  const zone = useFacilityZone();
  // Gives undefined both for a doctor whose windows are not loaded and for one whose windows offer
  // no start in the days searched; the card then gets no next start.
  const nextStart = (id: string) => {
    const availabilities = details.get(id)?.availabilities;
    const start = availabilities ? nextOfferedStart(availabilities, now, zone) : null;
    return start === null ? undefined : nextStartLabel(start, now, zone);
  };

  // The field is bound to the immediate text and not the deferred copy, so typed letters appear at
  // once even when the results lag. Tapping the selected chip sets null, which makes each chip its
  // own off switch.
  return (
    <View style={styles.finder}>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="Search by name, speciality or service"
        placeholderTextColor={AppColors.gray[600]}
        accessibilityLabel="Search doctors"
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="while-editing"
        style={styles.search}
        testID="doctor-search"
      />
      {chips.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          style={styles.chipRow}
          testID="speciality-chips"
        >
          {chips.map((name) => (
            <FilterChip
              key={name}
              label={name}
              selected={name === chosen}
              onPress={() => setSpeciality(name === chosen ? null : name)}
            />
          ))}
        </ScrollView>
      )}
      {found.length === 0 ? (
        <View style={styles.centre} testID="doctors-no-match">
          <NoItems />
        </View>
      ) : (
        <VirtualList
          data={found}
          keyExtractor={(doctor) => doctor.id}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <DoctorCard
                {...doctorCardFields(item)}
                buttonLabel="View"
                pictureFirst
                nextStart={nextStart(item.id)}
              />
            </View>
          )}
          contentContainerStyle={styles.list}
          refreshing={false}
          onRefresh={onRefresh}
          testID="doctors-list"
        />
      )}
    </View>
  );
}

/**
 * Keeps no state: the parent decides whether it is selected. That state is also passed on through
 * the selection props, so it is not conveyed by colour alone.
 */
function FilterChip(props: { label: string; selected: boolean; onPress: () => void }) {
  const { label, selected, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedProps(selected)}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={`speciality-chip-${label}`}
    >
      <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Services and weekly windows of the doctors whose details other screens have already loaded:
 * the list record carries neither, and the directory asks the backend for nothing more.
 */
function useLoadedDetails(): Map<string, LoadedDetails> {
  // Coming back from a profile re-reads which doctors have been loaded since.
  const focused = useIsFocused();
  const store = useAppStore();
  // Joined into one string because memo dependencies are compared by identity: equal strings count
  // as unchanged, whereas two arrays with the same ids would not. Ids must therefore contain no
  // line break.
  const detailIds = getDoctorProvider.ids(store).join('\n');
  const windowIds = getAvailablilitiesProvider.ids(store).join('\n');
  // The atom must remain the same object between renders, since the subscription belongs to it; a
  // new one each time would yield a new map and rebuild all entries.
  const loaded = useMemo(
    () =>
      atom((get) => {
        const found = new Map<string, LoadedDetails>();
        // Splitting an empty string gives one empty id, not none, so the empty case is handled
        // first; otherwise a provider would be looked up for the id "".
        for (const id of windowIds ? windowIds.split('\n') : []) {
          // Reading through get also subscribes, so the map is rebuilt when this provider's state
          // changes later.
          const state = get(getAvailablilitiesProvider(id).state);
          if (state.status === 'data' && state.value)
            found.set(id, { availabilities: state.value });
        }
        // Runs after the windows because set replaces the whole entry: a doctor found in both ends
        // up with the services and windows of the full details.
        for (const id of detailIds ? detailIds.split('\n') : []) {
          const state = get(getDoctorProvider(id).state);
          // Details still loading or failed are skipped, which leaves in place any windows stored
          // for that doctor by the first loop.
          if (state.status !== 'data' || !state.value) continue;
          const detail = state.value;
          found.set(id, {
            services: detail.services.map((service) => service.name),
            availabilities: detail.availabilities,
          });
        }
        return found;
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [detailIds, windowIds, focused],
  );
  // The map keeps its identity until something it read changes, which is what lets the caller use
  // it as a memo dependency.
  return useAtomValue(loaded);
}

/**
 * The chip row must neither grow nor shrink, because a scroll view otherwise takes up spare height
 * in a column and would push the list down. The centring style does grow, so a message sits in the
 * middle of the free space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.gray[100] },
  finder: { flex: 1 },
  search: {
    ...AppTypography.sized(AppTypography.body, 14),
    color: AppColors.black,
    backgroundColor: AppColors.white,
    borderColor: AppColors.gray[200],
    borderWidth: 1,
    borderRadius: 10,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: {
    backgroundColor: AppColors.chip,
    borderRadius: 24,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: AppColors.brand },
  chipText: { ...AppTypography.sized(AppTypography.body, 12), color: AppColors.muted },
  chipTextSelected: { color: AppColors.white },
  list: { paddingVertical: 8 },
  row: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
