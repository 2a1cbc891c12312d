import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { privacyPolicy } from './infoContent';
import { AppBar } from '../ui/AppBar';
import { useServices } from '../ui/AppContext';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';

/** The privacy policy, with the maker's Telegram handle for questions. */
export function PrivacyPolicyPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'PrivacyPolicy'>) {
  const theme = useTheme<AppTheme>();
  const { settings } = useServices();
  const body = [theme.fonts.bodyMedium, { color: theme.colors.onSurface }];
  const heading = { color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily };
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Privacy Policy" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[styles.card, { backgroundColor: theme.extra.policyCard }]}>
          <Text accessibilityRole="header" style={[heading, styles.title]}>
            {privacyPolicy.title}
          </Text>
          <View style={{ height: 16 }} />
          <Text style={body}>{privacyPolicy.intro}</Text>
          <View style={{ height: 16 }} />
          <Text style={[heading, styles.subheading]}>{privacyPolicy.assetsHeading}</Text>
          <View style={{ height: 8 }} />
          <Text style={body}>{privacyPolicy.assets}</Text>
          <View style={{ height: 8 }} />
          <Text style={body}>{privacyPolicy.removal}</Text>
          <View style={{ height: 16 }} />
          <Text style={[heading, styles.subheading]}>{privacyPolicy.contactHeading}</Text>
          <View style={{ height: 8 }} />
          <Text style={body}>{privacyPolicy.contact(settings.telegramHandle)}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16 },
  card: { padding: 16, borderRadius: 20, alignItems: 'flex-start' },
  title: { fontSize: 22, fontWeight: '700' },
  subheading: { fontSize: 18, fontWeight: '600' },
});
