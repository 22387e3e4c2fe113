import { useEffect, useMemo, useRef, useState, type ComponentType, type RefObject } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type EasingFunction,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { useResponsive } from '../responsive';
import { AppColors } from '../theme';

/** A tap on the bar slides to its page over this long, with this curve. */
export const SLIDE_DURATION_MS = 200;
export const SLIDE_EASING: EasingFunction = Easing.inOut(Easing.ease);

/** Travel before a drag counts as a swipe, so taps and small wobbles stay with the page. */
const DEAD_ZONE = 10;
/** A release faster than this (points per millisecond) goes on to the next page. */
const FLING_VELOCITY = 0.3;
/** The rest of a swipe decelerates, as if the page kept the finger's speed. */
const SWIPE_EASING: EasingFunction = Easing.out(Easing.ease);
const MIN_SWIPE_FINISH_MS = 80;

/**
 * Where the pager is, in pages (0 is the first page, 1.5 halfway between the
 * second and the third), and the slides that move it. The position is animated
 * in JavaScript on every platform, so the pager always knows which pages are
 * on screen: four light pages don't need the native driver.
 */
export class PageController {
  readonly position = new Animated.Value(0);
  /** The position as of the last frame. */
  value = 0;
  /** The page the pager rests on or is sliding to; null while a finger holds it. */
  target: number | null = 0;

  constructor() {
    this.position.addListener(({ value }) => {
      this.value = value;
    });
  }

  /** Slides to `page`; `onArrived` runs only if no other move interrupts the slide. */
  animateToPage(page: number, duration: number, easing: EasingFunction, onArrived?: () => void): void {
    this.target = page;
    Animated.timing(this.position, { toValue: page, duration, easing, useNativeDriver: false }).start(({ finished }) => {
      if (finished) onArrived?.();
    });
  }

  /** Stops any slide where it is, for a finger to take over. */
  grab(): number {
    this.position.stopAnimation();
    this.target = null;
    return this.value;
  }
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The pages with a part on screen at `position`, one bit each. */
function onScreen(position: number, count: number): number {
  let bits = 0;
  for (let i = 0; i < count; i++) if (Math.abs(position - i) < 1) bits |= 1 << i;
  return bits;
}

function isHorizontalDrag(gesture: PanResponderGestureState): boolean {
  return Math.abs(gesture.dx) > DEAD_ZONE && Math.abs(gesture.dx) > Math.abs(gesture.dy);
}

/**
 * In a browser a press is the native click, and a mouse drag that ends on the
 * element it began on clicks it, since that element moved along with the
 * pointer. A drag the pager has taken must not also press what it started on;
 * the click comes right after the release, in the same task, or not at all.
 */
function swallowClickAfterDrag() {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * A browser still scrolls a view whose overflow is hidden when it brings an
 * element inside into view: keyboard focus, find in page, `scrollIntoView`.
 * An element of a page that is still sliding in lies outside the view, so
 * focusing it would scroll the view by as much, an offset the slide knows
 * nothing of: the page would come to rest that far off and stay there. Only
 * the position moves the pages, so the view's own offset is kept at zero; a
 * scroll event comes before the frame is painted, so the jump never shows.
 */
function usePinnedScroll(ref: RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const pin = () => {
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
      if (node.scrollTop !== 0) node.scrollTop = 0;
    };
    node.addEventListener('scroll', pin);
    return () => node.removeEventListener('scroll', pin);
  }, [ref]);
}

type Props = {
  controller: PageController;
  pages: readonly ComponentType[];
  /** The current index: its page is always built, even before the slide to it has begun. */
  current: number;
  /** A swipe has come to rest on `page`. */
  onPageSettled: (page: number) => void;
};

/**
 * The home shell's page view: the pages side by side, one filling the view,
 * moved by the controller and by horizontal swipes. Only the pages on screen
 * are built, so a page that leaves the screen is discarded and comes back with
 * fresh state.
 */
export function HomePager({ controller, pages, current, onPageSettled }: Props) {
  const count = pages.length;
  const { width: windowWidth } = useResponsive();
  const [measured, setMeasured] = useState<number | null>(null);
  // The window's width stands in until the first layout, so the first frame is already aligned.
  const width = measured ?? windowWidth;
  const widthRef = useRef(width);
  const viewRef = useRef<View>(null);
  usePinnedScroll(viewRef);
  const [shown, setShown] = useState(() => onScreen(controller.value, count));

  useEffect(() => {
    const id = controller.position.addListener(({ value }) => setShown(onScreen(value, count)));
    return () => controller.position.removeListener(id);
  }, [controller, count]);

  // Kept across renders (its inputs are stable): a responder rebuilt mid-drag
  // would lose the gesture it is following.
  const panResponder = useMemo(() => {
    let start = 0;
    const follow = (gesture: PanResponderGestureState) => clamp(start - gesture.dx / widthRef.current, 0, count - 1);
    const finish = (_: unknown, gesture: PanResponderGestureState) => {
      swallowClickAfterDrag();
      const at = follow(gesture);
      let page = Math.round(at);
      if (Math.abs(gesture.vx) > FLING_VELOCITY) page = gesture.vx < 0 ? Math.ceil(at) : Math.floor(at);
      const duration = Math.max(MIN_SWIPE_FINISH_MS, SLIDE_DURATION_MS * Math.abs(page - at));
      controller.animateToPage(page, duration, SWIPE_EASING, () => onPageSettled(page));
    };
    // Capture, so that a vertical scroll view inside a page does not keep a
    // horizontal drag; vertical moves are never claimed and scroll as usual.
    const claims = (_: unknown, gesture: PanResponderGestureState) => {
      if (!isHorizontalDrag(gesture)) return false;
      // Nothing to swipe to past the first or the last page: leave the move to the page.
      return gesture.dx < 0 ? controller.value < count - 1 : controller.value > 0;
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: claims,
      onMoveShouldSetPanResponder: claims,
      onPanResponderGrant: () => {
        start = controller.grab();
      },
      onPanResponderMove: (_, gesture) => controller.position.setValue(follow(gesture)),
      onPanResponderRelease: finish,
      onPanResponderTerminate: finish,
      onPanResponderTerminationRequest: () => false,
    });
  }, [controller, count, onPageSettled]);

  function onLayout(event: LayoutChangeEvent) {
    widthRef.current = event.nativeEvent.layout.width;
    setMeasured(event.nativeEvent.layout.width);
  }

  // In page units, so a resized window keeps the current page aligned.
  const translateX = useMemo(() => Animated.multiply(controller.position, -width), [controller, width]);

  return (
    <View ref={viewRef} testID="home-pager" style={styles.view} onLayout={onLayout} {...panResponder.panHandlers}>
      <Animated.View style={[styles.row, { width: width * count, transform: [{ translateX }] }]}>
        {pages.map((Page, i) => {
          const built = i === current || (shown & (1 << i)) !== 0;
          return (
            <View
              key={i}
              style={[styles.slot, { width }]}
              // A page passed during a slide is not the one a screen reader should read.
              aria-hidden={i !== current}
            >
              {built ? <Page /> : null}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  slot: { backgroundColor: AppColors.white },
});
