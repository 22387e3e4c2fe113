/*
 * Draws the messaging hub from a constant table of services, one coloured tile for each entry. The
 * table carries both the look of a tile and the route it leads to, so adding or reordering
 * services is a change to data alone. A press takes the entry's route through the settings helper
 * to the navigator. The hub keeps no state of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import campaignIcon from '../../../assets/campaign.svg';
import quicksendIcon from '../../../assets/quicksend.svg';
import templateIcon from '../../../assets/template.svg';
import worldIcon from '../../../assets/world.svg';
import { TopStatusBar } from '../../core/components/top_status_bar';
import { AppColors, elevatedCard, font, Spacing, TextSizes } from '../../core/theme';
import type { AppNavigation } from '../../navigation/navigation';
import { SettingsHelper } from '../../settings/settings_helper';
import { VectorPicture } from '../../core/components/vector_picture';

/**
 * The closed set of routes a tile may lead to; a misspelled page in the table fails type checking
 * instead of at the press.
 */
type HubRoute = 'NTemplatePage' | 'Quicksend' | 'Ncampaign' | 'InternationalSms';

/**
 * Title and subtitle are used twice, as visible texts and joined into the button's accessibility
 * label, so a change of wording also changes what a screen reader says and what the tests search
 * for.
 */
type Service = {
  title: string;
  subtitle: string;
  icon: number;
  color: string;
  page: HubRoute;
};

/**
 * The order here is the order on the screen. Titles must stay distinct, since they are the React
 * keys of the tiles.
 */
const services: readonly Service[] = [
  {
    title: 'Template',
    subtitle: 'Create personalized messages to be used anytime',
    icon: templateIcon,
    color: '#C44F52',
    page: 'NTemplatePage',
  },
  { title: 'QuickSend', subtitle: 'Send instant sms', icon: quicksendIcon, color: '#1565C0', page: 'Quicksend' },
  { title: 'Campaign', subtitle: 'Send sms to groups', icon: campaignIcon, color: AppColors.deepPurple, page: 'Ncampaign' },
  {
    title: 'International SMS',
    subtitle: 'Send sms to people worldwide',
    icon: worldIcon,
    color: '#2E7D32',
    page: 'InternationalSms',
  },
];

function open(nav: AppNavigation, page: HubRoute) {
  SettingsHelper.navigateToPage(nav, page);
}

/**
 * Two layers make a tile: the outer view has the colour and the card's elevation, the inner
 * pressable clips its content to the same corners. Android answers a press with the ripple, other
 * platforms with lower opacity, so the two effects do not add up.
 */
function ServiceTile({ service }: { service: Service }) {
  const nav: AppNavigation = useNavigation();
  return (
    <View style={[styles.tile, { backgroundColor: service.color }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${service.title}. ${service.subtitle}`}
        onPress={() => open(nav, service.page)}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.25)' }}
        style={({ pressed }) => [styles.tileContent, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
      >
        {/* Not a target of its own: in a browser an image would start a drag of itself instead of a swipe. */}
        <View style={styles.iconBox}>
          <VectorPicture source={service.icon} style={styles.icon} />
        </View>
        {/* The blank keeps the title's last word apart where the tile's texts are read as one. */}
        <Text style={styles.title}>{service.title} </Text>
        <Text style={styles.subtitle}>{service.subtitle}</Text>
      </Pressable>
    </View>
  );
}

/** The second tab: one tile per way of sending. */
export function Messaging() {
  // The bottom edge is left out, so the page adds no inset of its own there.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TopStatusBar background={AppColors.white} />
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        {services.map((service) => (
          <ServiceTile key={service.title} service={service} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The radius of 14 stands in both tile and tileContent and must change in both, or the clipped
 * content no longer matches the coloured card. The height of 150 is a minimum, so long or enlarged
 * texts can make a tile taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { padding: Spacing.l, gap: Spacing.l },
  tile: {
    borderRadius: 14,
    ...elevatedCard,
  },
  tileContent: {
    borderRadius: 14,
    overflow: 'hidden',
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.l,
    paddingBottom: Spacing.xl,
    minHeight: 150,
  },
  pressed: { opacity: 0.85 },
  iconBox: { alignSelf: 'flex-end', pointerEvents: 'none' },
  icon: { width: 56, height: 56 },
  title: {
    ...font('bold'),
    color: AppColors.white,
    fontSize: TextSizes.headline,
    marginTop: Spacing.xs,
  },
  subtitle: {
    ...font('regular'),
    color: AppColors.white,
    fontSize: TextSizes.body,
    marginTop: Spacing.xs,
  },
});
