import type { FlashList as FlashListType } from '@shopify/flash-list';
import { useEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { Text } from '@/components/UI';
import { useAppDispatch } from '@/store';
import { getZedaraveTransactionRequest } from '@/store/cointrx';
import { setOnBoarding } from '@/store/onBoarding';
import type { HistoryList as HistoryListType } from '@/screens/wallet/components/HistoryList';
import type { TransactionRow as TransactionRowType } from '@/screens/wallet/components/TransactionRow';
import type { ZedaraveScreen as ZedaraveScreenType } from '@/screens/wallet/ZedaraveScreen';
import type { historySections as historySectionsType, HistoryRecord } from '@/screens/wallet/transactionRow';

/**
 * What the page draws with, handed over from the wallet's own chunk: imported here, these modules
 * would be in two lazy chunks at once, which the export loads up front.
 */
export interface HistoryParts {
  FlashList: typeof FlashListType;
  HistoryList: typeof HistoryListType;
  TransactionRow: typeof TransactionRowType;
  ZedaraveScreen: typeof ZedaraveScreenType;
  historySections: typeof historySectionsType;
}

declare global {
  interface Window {
    /** Set by the history benchmark: draws the list and notes the moment it was asked to. */
    __historyBench?: { mount: () => void; mountedAt: number | null };
  }
}

const KINDS: [operator: string, type: string][] = [
  ['DEBIT', 'POINT-SOMO'],
  ['CREDIT', 'POINT-PAYMENT'],
  ['DEBIT', 'POINT-TOPUP'],
  ['DEBIT', 'POINT-SHARING'],
  ['CREDIT', 'POINT-SHARING'],
  ['DEBIT', 'POINT-FEEDBACK'],
];

/** A history of `n` records over about a year, newest first; the oldest is the registration bonus. */
export function benchHistory(n: number, now = Date.UTC(2026, 11, 24, 12)): HistoryRecord[] {
  const records: HistoryRecord[] = [];
  for (let i = 0; i < n; i += 1) {
    const at = new Date(now - Math.floor((i * 365 * 86_400_000) / n)).toISOString();
    const [operator, type] = i === n - 1 ? ['DEBIT', 'USER-SOMO'] : KINDS[i % KINDS.length];
    records.push({
      _id: `bench-${i}`,
      operator,
      type,
      point: 1 + (i % 97),
      reasonId: {
        pointTopup: 100,
        pointCashback: i % 2 ? 5 : 0,
        posCode: 'POS0001',
        sourceUser: { fullName: 'Siti Rahayu' },
        destinationUser: { fullName: 'Andi Wijaya' },
      },
      outlet: { name: 'Zazarar Kemang' },
      createdAt: at,
      updatedAt: at,
    });
  }
  return records;
}

/** The benchmark's page, drawn with the wallet's parts. */
export function historyBenchScreen({
  FlashList,
  HistoryList,
  TransactionRow,
  ZedaraveScreen,
  historySections,
}: HistoryParts) {
  // The platform's own section list with the same rows and sticky day labels, to compare with.
  function PlatformSectionList({ records }: { records: HistoryRecord[] }) {
    const sections = useMemo(
      () => historySections(records).map((s, i) => ({ key: `${i}`, title: s.date, data: s.data })),
      [records],
    );
    return (
      <SectionList
        sections={sections}
        renderItem={({ item }) => <TransactionRow record={item} />}
        renderSectionHeader={({ section }) => <Text bold>{section.title}</Text>}
        keyExtractor={(item) => String(item._id)}
        stickySectionHeadersEnabled
        testID="history-list"
      />
    );
  }

  function BareList({ records }: { records: HistoryRecord[] }) {
    // The same rows in the same order as the screen, without its head, day labels or sticky headers.
    const rows = useMemo(() => historySections(records).flatMap((s) => s.data), [records]);
    return (
      <FlashList
        data={rows}
        renderItem={({ item }) => <TransactionRow record={item} />}
        keyExtractor={(item) => String(item._id)}
        testID="history-list"
      />
    );
  }

  /**
   * The benchmark's page (development builds only): `/dev/history-bench?mode=screen|bare&n=5000`.
   * Nothing is drawn until the benchmark calls `__historyBench.mount()`, so both sides start alike.
   */
  function HistoryBenchScreen() {
    const dispatch = useAppDispatch();
    const params = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);
    const mode = params.get('mode') ?? 'screen';
    const n = Number(params.get('n') ?? 5000) || 5000;
    const records = useMemo(() => benchHistory(n), [n]);
    const [mounted, setMounted] = useState(false);

    useEffect(() => {
      dispatch(setOnBoarding({ key: 'skipZedaraveBoarding', value: true }));
      dispatch({
        type: getZedaraveTransactionRequest.fulfilled.type,
        payload: { code: 1000, data: records },
      });
      window.__historyBench = {
        mountedAt: null,
        mount: () => {
          window.__historyBench!.mountedAt = performance.now();
          setMounted(true);
        },
      };
    }, [dispatch, records]);

    return (
      <View style={styles.fill} testID="history-bench">
        {mounted ? (
          mode === 'bare' ? (
            <BareList records={records} />
          ) : mode === 'sectionlist' ? (
            <PlatformSectionList records={records} />
          ) : mode === 'list' ? (
            <HistoryList sections={historySections(records)} header={<View />} />
          ) : (
            <ZedaraveScreen />
          )
        ) : null}
      </View>
    );
  }

  return HistoryBenchScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
