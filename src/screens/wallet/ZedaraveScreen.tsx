import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/UI';
import { Screen } from '@/components/UI/Screen';
import { ScreenHeader } from '@/components/UI/ScreenHeader';
import { theme } from '@/components/UI/theme';
import { t } from '@/i18n';
import { HomeHeader } from '@/screens/memberHeader/HomeHeader';

import { CoinCards } from './components/CoinCards';
import { HistoryList } from './components/HistoryList';
import { HistorySkeleton } from './components/HistorySkeleton';
import { ZedaraveIntro } from './components/ZedaraveIntro';
import { useZedarave } from './useZedarave';

export function ZedaraveScreen() {
  const screen = useZedarave();

  const header = (
    <View>
      <HomeHeader testID="coin-balance-card" balanceTestID="coin-balance" />
      <CoinCards onOpen={screen.openCard} />
      <Text bold center size={16} style={styles.historyTitle} accessibilityRole="header">
        {t('zedarave.history_title')}
      </Text>
    </View>
  );

  return (
    <Screen
      scroll={false}
      backgroundColor={theme.colors.main_background}
      header={<ScreenHeader screenName="Zedarave" />}
    >
      {screen.loading ? (
        <HistorySkeleton />
      ) : (
        <HistoryList
          sections={screen.sections}
          header={header}
          onOpenRow={screen.openRow}
          onEndReached={screen.loadMore}
          loadingMore={screen.loadingMore}
        />
      )}
      <ZedaraveIntro
        visible={screen.intro.visible}
        skip={screen.intro.skip}
        onGo={screen.intro.go}
        onToggleSkip={screen.intro.toggleSkip}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  historyTitle: { marginTop: 24, marginBottom: 12 },
});
