/*
 * Shows three full-width slides in a horizontal paging list, with a bar floating over them that
 * holds SKIP, the dots and NEXT or START. The current index decides the dots, the buttons and the
 * status bar colour, and it changes in two ways: goTo sets it at once and then scrolls the list,
 * while follow derives it from the offsets the list reports. The ref scrollingTo stands between
 * the two, so that offsets passed during a button's scroll do not pull the index back. START
 * replaces the whole stack with the welcome page.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import costs from '../../../assets/costs.png';
import services from '../../../assets/services.png';
import sms from '../../../assets/sms.png';
import { pushAndRemoveAll } from '../../navigation/navigation';
import { useResponsive } from '../responsive';
import { AppColors, font, Spacing, TextSizes } from '../theme';
import { TopStatusBar, type HexColour } from '../components/top_status_bar';
import { Picture } from '../components/picture';

type Slide = {
  title: string;
  /**
   * A bundled picture, which React Native's imports give as a number.
   */
  image: number;
  /**
   * The largest size wanted, not a fixed one: renderSlide shrinks it when the screen is small.
   */
  imageHeight?: number;
  description?: string;
  backgroundColor: HexColour;
};

const DEFAULT_IMAGE_HEIGHT = 260;
/**
 * The longest time a button's scroll may keep offsets from changing the index. Without a limit, a
 * scroll that never reached its target would leave the index deaf to later scroll events.
 */
const SCROLL_SETTLE_MS = 800;
/** Room kept free at the bottom of each slide for the bar that floats over it. */
const BAR_HEIGHT = 72;

// A FlatList pager rather than pager-view: the same code runs on the web,
// where pager-view breaks the build.
function buildSlides(): Slide[] {
  return [
    {
      title: 'Bulk Messaging',
      image: sms,
      imageHeight: 240,
      description: 'Send branded message to multiple recipients',
      backgroundColor: '#00838F',
    },
    { title: 'Value', image: costs, description: 'Enjoy low costs whiles saving time', backgroundColor: '#7B1FA2' },
    { title: 'Services', image: services, imageHeight: 300, backgroundColor: '#0D1B3E' },
  ];
}

export function IntroScreen() {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const { width, height } = useResponsive();
  // The function itself is passed, so it runs on the first render only and the slides stay the
  // same array.
  const [slides] = useState(buildSlides);
  const [index, setIndex] = useState(0);
  // A horizontal list does not stretch its cells; each slide takes the page's height.
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  const list = useRef<FlatList<Slide>>(null);
  // While a button's scroll animates, the offsets passed on the way are not
  // the user's choice; a touch that stops the animation ends the wait.
  const scrollingTo = useRef<{ target: number; until: number } | null>(null);
  const last = slides.length - 1;

  // The target is noted before the scroll starts, so even the first offset reported on the way is
  // held back. The index is set at once, so the buttons and dots change while the list is still
  // moving.
  function goTo(target: number) {
    scrollingTo.current = { target, until: Date.now() + SCROLL_SETTLE_MS };
    setIndex(target);
    list.current?.scrollToOffset({ offset: target * width, animated: true });
  }

  // Turns a scroll offset into the current index. `settled` is true when the momentum has ended,
  // and the offset then counts even if a button's scroll was pending.
  function follow(offsetX: number, settled: boolean) {
    // A width of zero would make the position infinite or NaN.
    if (width <= 0) return;
    const position = offsetX / width;
    const pending = scrollingTo.current;
    // With a width of 400, SKIP on the first slide targets 2. On the way, offset 300 gives
    // position 0.75, which would round to slide 1, but it is 1.25 away from the target and is
    // ignored. Offset 797 gives 1.9925, within 0.01, so the wait ends there.
    if (pending && !settled && Date.now() < pending.until && Math.abs(position - pending.target) > 0.01) return;
    scrollingTo.current = null;
    // Rounding changes the index halfway between two slides: at a width of 400, offset 620 is 1.55
    // and gives 2. The bounds keep an overscrolled offset from naming a slide that does not exist.
    setIndex(Math.min(last, Math.max(0, Math.round(position))));
  }

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => follow(event.nativeEvent.contentOffset.x, false);
  const onSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => follow(event.nativeEvent.contentOffset.x, true);

  // Tall pictures give way on short screens so that title and text still fit.
  const imageRoom = Math.max(140, height * 0.42);

  function renderSlide({ item }: ListRenderItemInfo<Slide>) {
    // The four Spacing.xl are the slide's padding on both sides and the disc's rim around the
    // picture, so the disc still fits between the paddings on a narrow screen. On a screen 640
    // high the room is 268.8, which shrinks the 300 of Services but leaves the 240 of the first
    // slide.
    const size = Math.min(item.imageHeight ?? DEFAULT_IMAGE_HEIGHT, imageRoom, width - 4 * Spacing.xl);
    return (
      <View
        style={[
          styles.slide,
          {
            width,
            height: pageHeight ?? height,
            backgroundColor: item.backgroundColor,
            paddingTop: insets.top + Spacing.xl,
            paddingBottom: insets.bottom + BAR_HEIGHT,
          },
        ]}
      >
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {item.title}
        </Text>
        <View style={[styles.disc, { width: size + 2 * Spacing.xl, height: size + 2 * Spacing.xl, borderRadius: size }]}>
          <Picture source={item.image} style={{ width: size, height: size }} fit="contain" accessibilityLabel="" />
        </View>
        {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
      </View>
    );
  }

  // onLayout measures the height the slides take; until then they use the window's height. Since
  // getItemLayout promises cells exactly `width` wide, the slide's own width must stay equal to it
  // or the offsets no longer match. extraData names the two measures that the cells depend on, so
  // they are drawn again when either changes. A drag by the user clears scrollingTo, so its
  // offsets count from the first one.
  return (
    <View style={styles.page} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
      <TopStatusBar background={slides[index]?.backgroundColor ?? AppColors.deepPurpleDark} />
      <FlatList
        ref={list}
        testID="intro-slides"
        // Reachable by keyboard: the slides hold nothing else that takes the focus.
        focusable
        data={slides}
        keyExtractor={(slide) => slide.title}
        renderItem={renderSlide}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onSettled}
        onScrollBeginDrag={() => (scrollingTo.current = null)}
        scrollEventThrottle={16}
        getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
        extraData={`${width}x${pageHeight}`}
        style={styles.list}
      />
      <View style={[styles.bar, { paddingBottom: insets.bottom + Spacing.m }]}>
        <View style={styles.side}>{index < last ? <BarButton label="SKIP" onPress={() => goTo(last)} subdued /> : null}</View>
        <View style={styles.dots} accessible accessibilityRole="image" accessibilityLabel={`Slide ${index + 1} of ${slides.length}`}>
          {slides.map((slide, i) => (
            <View key={slide.title} style={[styles.dot, i === index && styles.dotCurrent]} />
          ))}
        </View>
        <View style={[styles.side, styles.sideEnd]}>
          {index < last ? (
            <BarButton label="NEXT" onPress={() => goTo(index + 1)} />
          ) : (
            <BarButton label="START" onPress={() => pushAndRemoveAll(nav, 'WelcomePage')} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * hitSlop makes the touch area 8 points larger on each side than the button looks. `subdued` only
 * dims the label.
 */
function BarButton({ label, onPress, subdued = false }: { label: string; onPress: () => void; subdued?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}>
      <Text style={[styles.barLabel, subdued && styles.barLabelSubdued]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bar lies over the list, so its minHeight and the slides' bottom padding both use BAR_HEIGHT.
 * Changing one without the other could let the bar cover a slide's text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.deepPurpleDark },
  list: { flex: 1 },
  slide: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
    gap: Spacing.xl,
  },
  title: {
    ...font('bold'),
    color: AppColors.white,
    fontSize: TextSizes.headline + 4,
    textAlign: 'center',
  },
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
  },
  description: {
    ...font('regular'),
    color: AppColors.white,
    fontSize: TextSizes.label + 1,
    lineHeight: 26,
    textAlign: 'center',
    maxWidth: 360,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingTop: Spacing.m,
  },
  side: { flex: 1, alignItems: 'flex-start' },
  sideEnd: { alignItems: 'flex-end' },
  barButton: { paddingHorizontal: Spacing.m, paddingVertical: Spacing.m, borderRadius: 6 },
  pressed: { opacity: 0.6 },
  barLabel: { ...font('bold'), color: AppColors.white, fontSize: TextSizes.label, letterSpacing: 1 },
  barLabelSubdued: { color: 'rgba(255, 255, 255, 0.75)' },
  dots: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  dotCurrent: { width: 22, backgroundColor: AppColors.white },
});
