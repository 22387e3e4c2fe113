import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { closeTop, type AppNavigation } from '../../navigation/navigation';
import { AppColors, font, TextSizes } from '../theme';
import { TopStatusBar } from './top_status_bar';
import { MaterialCommunityIcons } from './icons/icons';

type Props = {
  title: string;
  nav: AppNavigation;
  /** The title in the middle of the bar rather than after the arrow. */
  centred?: boolean;
  /** Actions at the end of the bar. */
  actions?: ReactNode;
};

/** The deep-purple bar of a page opened from a tab: the back arrow and the page's title. */
export function TitledAppBar({ title, nav, centred = false, actions }: Props) {
  return (
    <>
      <TopStatusBar background={AppColors.deepPurple} />
      {/* A dark bar gives every action in it, one inside a tooltip too, white icons. */}
      <Appbar.Header style={styles.bar} mode={centred ? 'center-aligned' : undefined} dark>
        {/* The toolkit's back icon is an unnamed picture on the web; this one is part of the labelled button. */}
        <Appbar.Action
          icon={({ size, color }) => (
            <MaterialCommunityIcons name={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'} size={size} color={color} />
          )}
          color={AppColors.white}
          accessibilityLabel="Back"
          onPress={() => closeTop(nav)}
        />
        <Appbar.Content title={title} titleStyle={styles.title} />
        {actions}
      </Appbar.Header>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.deepPurple },
  title: { ...font('semiBold'), color: AppColors.white, fontSize: TextSizes.title },
});
