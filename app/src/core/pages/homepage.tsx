import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Messaging } from '../../messaging/pages/messaging';
import { NgroupsPage } from '../../messaging/groups/pages/ngroups_page';
import { SettingsPage } from '../../settings/settings_page';
import { AppColors, font, Spacing } from '../theme';
import { HomePager, PageController, SLIDE_DURATION_MS, SLIDE_EASING } from './home_pager';
import { Ndashboard } from './ndashboard';

type TabEntry = {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  page: ComponentType;
};

const tabs: readonly TabEntry[] = [
  { label: 'Dashboard', icon: 'grid-view', page: Ndashboard },
  { label: 'Messaging', icon: 'chat-bubble', page: Messaging },
  { label: 'Groups', icon: 'folder-open', page: NgroupsPage },
  { label: 'Settings', icon: 'settings', page: SettingsPage },
];

const tabPages = tabs.map((tab) => tab.page);

/** The fixed bottom bar: every label always shown, the current item highlighted. */
function HomeTabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {tabs.map((tab, i) => {
        const selected = i === index;
        const color = selected ? AppColors.deepPurple : AppColors.grey700;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => onSelect(i)}
            android_ripple={{ color: AppColors.grey300, borderless: true }}
            style={styles.item}
          >
            <MaterialIcons name={tab.icon} size={24} color={color} />
            <Text style={[styles.label, selected ? styles.labelSelected : null, { color }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The logged-in frame: four tab pages in a swipeable pager above the bottom
 * bar. It leaves Android's back button alone, so back belongs to the root
 * stack: it leaves the app (or returns to the pages beneath the shell) rather
 * than stepping back through tabs.
 */
export function Homepage() {
  const [index, setIndex] = useState(0);
  const [controller] = useState(() => new PageController());

  // The highlight follows the index, which a tap sets at once while the
  // pager is still sliding; a swipe sets it when the pager settles.
  function _changeIndex(next: number) {
    // Nothing to do on the current item, unless a swipe is settling on another
    // page: the index follows a swipe only once it has come to rest.
    if (next === index && controller.target === next) return;
    setIndex(next);
    controller.animateToPage(next, SLIDE_DURATION_MS, SLIDE_EASING);
  }

  return (
    <View style={styles.shell}>
      <HomePager controller={controller} pages={tabPages} current={index} onPageSettled={setIndex} />
      <HomeTabBar index={index} onSelect={_changeIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: AppColors.white },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.grey200,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.grey300,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: Spacing.s,
    paddingBottom: Spacing.s,
    minHeight: 56,
    gap: 2,
  },
  label: {
    ...font('regular'),
    fontSize: 12,
  },
  labelSelected: {
    ...font('semiBold'),
  },
});
