import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { closeTop, type AppNavigation } from '../../navigation/navigation';
import { AppColors, font, TextSizes } from '../theme';
import { TopStatusBar } from './top_status_bar';

type Props = { title: string; nav: AppNavigation };

/** The deep-purple bar of a page opened from a tab: the back arrow and the page's title. */
export function TitledAppBar({ title, nav }: Props) {
  return (
    <>
      <TopStatusBar background={AppColors.deepPurple} />
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={AppColors.white} accessibilityLabel="Back" onPress={() => closeTop(nav)} />
        <Appbar.Content title={title} titleStyle={styles.title} accessibilityRole="header" />
      </Appbar.Header>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.deepPurple },
  title: { ...font('semiBold'), color: AppColors.white, fontSize: TextSizes.title },
});
