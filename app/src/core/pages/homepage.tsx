import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createMaterialTopTabNavigator,
  useTabAnimation,
  type MaterialTopTabBarProps,
  type MaterialTopTabNavigationProp,
} from '@react-navigation/material-top-tabs';
import { useNavigation, useNavigationState } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Messaging } from '../../messaging/pages/messaging';
import { NgroupsPage } from '../../messaging/groups/pages/ngroups_page';
import { SettingsPage } from '../../settings/settings_page';
import { AppColors, font, Spacing } from '../theme';
import { Ndashboard } from './ndashboard';

type HomeTabParamList = {
  DashboardTab: undefined;
  MessagingTab: undefined;
  GroupsTab: undefined;
  SettingsTab: undefined;
};

type TabName = keyof HomeTabParamList;

type TabEntry = {
  name: TabName;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  page: ComponentType;
};

/**
 * Once a move has ended, how long a page it passed stays mounted. Where the
 * pager runs natively its position never reaches JavaScript, so this stands
 * in for "the slide has finished"; it is longer than the platforms' page
 * animations.
 */
export const SETTLE_MS = 450;
/** A swipe let go without changing page: time for the pager to spring back. */
export const SNAP_BACK_MS = 1500;

/**
 * How the pager is moving, as far as a tab page can tell: from which page to
 * which, whether a finger started it and is still down, and whether it has
 * come to rest.
 */
type Motion = { from: number; to: number; dragged: boolean; fingerDown: boolean; settled: boolean };

function between(index: number, a: number, b: number): boolean {
  return index >= Math.min(a, b) && index <= Math.max(a, b);
}

/**
 * Whether the tab page at `index` is on screen: the current page, a page the
 * pager shows part of, or one it is sliding past. The pager keeps every page
 * mounted; the home shell wants a page that has left the screen discarded,
 * so the page is rendered only while this holds.
 */
function useOnScreen(index: number): boolean {
  const navigation = useNavigation<MaterialTopTabNavigationProp<HomeTabParamList>>();
  const current = useNavigationState((state) => state.index);
  const { position } = useTabAnimation();
  const [inView, setInView] = useState(false);
  const [motion, setMotion] = useState<Motion>({ from: current, to: current, dragged: false, fingerDown: false, settled: true });

  // Adjusted during render, so that the page being left is still rendered in
  // the very frame the current index moves away from it.
  let now = motion;
  if (motion.to !== current) {
    now = { from: motion.to, to: current, dragged: false, fingerDown: motion.fingerDown, settled: false };
    setMotion(now);
  }

  // On web the pager's position is animated in JavaScript and tells exactly
  // which pages are showing; natively these updates never come.
  useEffect(() => {
    const id = position.addListener(({ value }: { value: number }) => setInView(Math.abs(value - index) < 0.999));
    return () => position.removeListener(id);
  }, [position, index]);

  useEffect(() => {
    const offStart = navigation.addListener('swipeStart', () =>
      setMotion((m) => ({ ...m, dragged: true, fingerDown: true, settled: false })),
    );
    const offEnd = navigation.addListener('swipeEnd', () => setMotion((m) => ({ ...m, fingerDown: false })));
    return () => {
      offStart();
      offEnd();
    };
  }, [navigation]);

  useEffect(() => {
    if (motion.settled || motion.fingerDown) return;
    const timer = setTimeout(
      () => setMotion((m) => (m === motion ? { ...m, settled: true } : m)),
      motion.from === motion.to ? SNAP_BACK_MS : SETTLE_MS,
    );
    return () => clearTimeout(timer);
  }, [motion]);

  if (index === current || inView) return true;
  if (now.settled) return false;
  return between(index, now.from, now.to) || (now.dragged && Math.abs(index - now.to) <= 1);
}

/** A tab page that exists only while it is on screen, so it starts afresh each time it comes back. */
function onScreenOnly(index: number, Page: ComponentType): ComponentType {
  function TabPage() {
    return useOnScreen(index) ? <Page /> : null;
  }
  TabPage.displayName = `OnScreenOnly(${Page.displayName ?? Page.name})`;
  return TabPage;
}

const tabs: readonly TabEntry[] = [
  { name: 'DashboardTab', label: 'Dashboard', icon: 'grid-view', page: Ndashboard },
  { name: 'MessagingTab', label: 'Messaging', icon: 'chat-bubble', page: Messaging },
  { name: 'GroupsTab', label: 'Groups', icon: 'folder-open', page: NgroupsPage },
  { name: 'SettingsTab', label: 'Settings', icon: 'settings', page: SettingsPage },
];

const tabScreens = tabs.map((tab, index) => ({ ...tab, component: onScreenOnly(index, tab.page) }));

/** The fixed bottom bar: every label always shown, the current item highlighted. */
function HomeTabBar({ state, navigation }: MaterialTopTabBarProps) {
  const insets = useSafeAreaInsets();

  // The highlight follows the index, which a tap sets at once while the
  // pager is still sliding; a swipe sets it when the pager settles.
  function _changeIndex(index: number) {
    const route = state.routes[index];
    if (!route || index === state.index) return;
    navigation.navigate(route.name);
  }

  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {tabs.map((tab, index) => {
        const selected = index === state.index;
        const color = selected ? AppColors.deepPurple : AppColors.grey600;
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => _changeIndex(index)}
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

const Tab = createMaterialTopTabNavigator<HomeTabParamList>();

const renderTabBar = (props: MaterialTopTabBarProps) => <HomeTabBar {...props} />;

/** The logged-in frame: four tab pages in a swipeable pager above the bottom bar. */
export function Homepage() {
  const { width, height } = useWindowDimensions();
  return (
    <Tab.Navigator
      initialRouteName="DashboardTab"
      tabBarPosition="bottom"
      tabBar={renderTabBar}
      // Back belongs to the root stack: it leaves the app (or returns to the
      // pages beneath the shell) rather than stepping back through tabs.
      backBehavior="none"
      // Known before the first layout, so that all pages lie side by side at once.
      initialLayout={{ width, height }}
      screenOptions={{ sceneStyle: styles.scene }}
    >
      {tabScreens.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tab.component} options={{ title: tab.label }} />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: AppColors.white },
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
