/*
 * Draws the inspector's two lists, the bridge messages and, where a terminal address is given, the
 * terminal simulator's calls. Messages come from the log through a store subscription, so a new
 * entry redraws the panel at once; terminal calls are polled from the moment the panel mounts
 * until it unmounts. Clearing works differently for each: the owner empties the log, while
 * terminal calls are hidden by comparing their number with one that the owner keeps. That number
 * outlives the panel, so hidden calls stay hidden when it is closed and opened again.
 */
import { MaterialIcons } from '@/views/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Outcome } from '@/backend/outcome';
import { colors } from '@/views/theme';

import type { InspectedKind, InspectedOutcome, InspectorEntry, InspectorLog } from './inspectorLog';
import { AddressField } from './AddressField';
import { fetchTerminalCalls, type TerminalCall } from './terminalJournal';

/** How often the terminal simulator's journal is read while its tab is shown. */
const TERMINAL_POLL_MS = 1000;

/**
 * Typed as a full record, so a kind added to the log does not compile until it has a label here.
 */
const KIND_LABELS: Record<InspectedKind, string> = {
  ignored: '不读内容',
  plain: '纯文本',
  json: 'JSON',
  jsonCallback: 'JSON · 回调',
  terminalResult: '终端结果',
  refused: '未进入通道',
};

/**
 * `native` says that a native step was asked for, not that it succeeded: a terminal call that
 * fails is listed as `native` and then again as `failed`.
 */
const OUTCOME_LABELS: Record<InspectedOutcome['kind'], string> = {
  native: '原生动作',
  reply: '已回复',
  notSent: '未送达',
  failed: '失败',
  logged: '日志',
  nothing: '无动作',
};

/**
 * Picks the one field that holds the text of each outcome kind. The switch has no default, so
 * under strict type checks a new kind shows up here as a missing return.
 */
function outcomeDetail(outcome: InspectedOutcome): string {
  switch (outcome.kind) {
    case 'native':
      return outcome.action;
    case 'reply':
      return outcome.expression;
    case 'failed':
      return outcome.message;
    case 'logged':
      return outcome.line;
    case 'notSent':
    case 'nothing':
      return outcome.reason;
  }
}

/**
 * Pads with zeros on the left and cuts nothing: pad(7) gives "07" and pad(42, 3) gives "042".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time to the millisecond: 09:05:07.042. */
export function clockTime(time: number): string {
  // The getters read the device's time zone. An invalid time would come out as "NaN:NaN:NaN.NaN",
  // so a caller with a parsed date has to check it first, as CallRow does.
  const at = new Date(time);
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

/**
 * For a refused message `text` is the reason for the refusal, so it is shown bare; in other
 * entries it is quoted, to set it apart from the panel's own words. Empty text gets no line. An
 * entry can have outcomes and still be pending, because steps are listed before the whole message
 * has settled.
 */
function EntryRow({ entry }: { entry: InspectorEntry }) {
  return (
    <View style={styles.entry} testID="inspector-entry">
      <View style={styles.line}>
        <Text style={styles.time}>{clockTime(entry.time)}</Text>
        <Text style={styles.channel} numberOfLines={1}>
          {entry.channel ?? '（无法读出通道）'}
        </Text>
        <Text style={[styles.badge, entry.trusted ? styles.trusted : styles.refused]}>
          {entry.trusted ? '可信' : '已拒绝'}
        </Text>
        <Text style={styles.kind}>{KIND_LABELS[entry.kind]}</Text>
      </View>
      <Text style={styles.origin} numberOfLines={1}>
        {entry.origin ?? '（未送达页面）'}
      </Text>
      {entry.text !== '' ? (
        <Text style={styles.text} numberOfLines={3}>
          {entry.kind === 'refused' ? entry.text : `“${entry.text}”`}
        </Text>
      ) : null}
      {entry.outcomes.map((outcome, index) => (
        <Text
          key={index}
          style={[styles.outcome, outcome.kind === 'failed' ? styles.failed : null]}
          numberOfLines={4}
        >
          {`${OUTCOME_LABELS[outcome.kind]}：${outcomeDetail(outcome)}`}
        </Text>
      ))}
      {entry.settled ? null : <Text style={styles.pending}>处理中···</Text>}
    </View>
  );
}

function CallRow({ call }: { call: TerminalCall }) {
  // The journal's time is text. Date.parse gives NaN for text it cannot read, and the row then
  // shows that text as it came. For a failed call the reason and error are joined by a colon, and
  // an absent one is dropped first, so a lone error has no stray colon.
  const at = Date.parse(call.time);
  return (
    <View style={styles.entry} testID="inspector-terminal-call">
      <View style={styles.line}>
        <Text style={styles.time}>{Number.isNaN(at) ? call.time : clockTime(at)}</Text>
        <Text style={styles.channel}>{call.method}</Text>
        <Text style={[styles.badge, call.answered ? styles.trusted : styles.refused]}>
          {call.answered ? '已应答' : '失败'}
        </Text>
        <Text style={styles.kind}>#{call.seq}</Text>
      </View>
      {call.answered ? null : (
        <Text style={[styles.outcome, styles.failed]}>
          {[call.reason, call.error].filter(Boolean).join('：')}
        </Text>
      )}
    </View>
  );
}

/** The terminal simulator's calls, read again every second while the panel is open. */
function useTerminalCalls(url: string | undefined): Outcome<TerminalCall[]> | undefined {
  // Stays undefined until the first read is done, which the list shows as loading. It also stays
  // so when there is no address, as the effect then reads nothing.
  const [calls, setCalls] = useState<Outcome<TerminalCall[]>>();
  useEffect(() => {
    if (!url) return;
    // Covers a read that is still under way when the panel closes or the address changes: its late
    // answer is neither stored nor followed by another read.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      const outcome = await fetchTerminalCalls(url);
      if (stopped) return;
      setCalls(outcome);
      // The next read is timed only after this one has ended, so slow reads cannot overlap. A
      // failed outcome keeps the polling going, but a rejected promise would end it, since this
      // line would not be reached.
      timer = setTimeout(() => void read(), TERMINAL_POLL_MS);
    };
    void read();
    // Both steps are needed: the flag stops a read in flight, and clearing the timer stops one
    // that is still waiting to start.
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [url]);
  return calls;
}

function TerminalCalls({ calls }: { calls: Outcome<TerminalCall[]> | undefined }) {
  if (!calls) return <Text style={styles.empty}>读取中···</Text>;
  // Of the outcomes that are not ok, `failed` carries a message and the rest a reason. An ok
  // outcome with an empty list goes on to the list's own empty text, which is also what shows
  // after a clear.
  if (calls.kind !== 'ok') {
    const why = calls.kind === 'failed' ? calls.message : calls.reason;
    return <Text style={styles.empty}>{`无法读取终端模拟器的调用：${why}`}</Text>;
  }
  return (
    <FlatList
      data={calls.value}
      keyExtractor={(call) => String(call.seq)}
      renderItem={({ item }) => <CallRow call={item} />}
      ListEmptyComponent={<Text style={styles.empty}>终端模拟器还没有收到调用</Text>}
    />
  );
}

type Props = {
  log: InspectorLog;
  /** The terminal simulator's address on the web build; its calls get a tab of their own. */
  terminalUrl?: string;
  /** Terminal calls up to this number were cleared. */
  terminalClearedAfter: number;
  /** Clears the log; the terminal calls up to the given number are hidden from then on. */
  onClear(lastTerminalCall: number): void;
  onClose(): void;
  /** Opens an address in this web container. */
  onOpenAddress(url: string): void;
};

/** The bridge inspector: each message of the bridge as it passed, newest first. */
export function InspectorPanel({
  log,
  terminalUrl,
  terminalClearedAfter,
  onClear,
  onClose,
  onOpenAddress,
}: Props) {
  // React calls `log.entries` again to compare results, so it must return the same array until the
  // log changes; a fresh array each time would render without end. Both functions are passed
  // detached and so cannot rely on `this`.
  const entries = useSyncExternalStore(log.subscribe, log.entries, log.entries);
  // Closing unmounts the panel, so it opens again on the messages tab.
  const [tab, setTab] = useState<'messages' | 'terminal'>('messages');
  // Runs whichever tab is selected, because the terminal tab's label shows the number of calls.
  const read = useTerminalCalls(terminalUrl);
  // The simulator keeps its journal for every app: clearing here only hides what was there.
  const calls =
    read?.kind === 'ok'
      ? { ...read, value: read.value.filter((call) => call.seq > terminalClearedAfter) }
      : read;
  // Taken from the unfiltered read. With 7 cleared and calls 6, 7 and 9 read, it is 9; with
  // nothing read or a failed read it stays 7, so a clear never brings hidden calls back. Having
  // the old number in Math.max also covers an empty list, which would otherwise give -Infinity.
  const lastCall =
    read?.kind === 'ok'
      ? Math.max(terminalClearedAfter, ...read.value.map((call) => call.seq))
      : terminalClearedAfter;
  // Without a count the terminal label would end in a space, hence the trim.
  const tabs = terminalUrl
    ? ([
        ['messages', `桥接消息 ${entries.length}`],
        ['terminal', `终端调用 ${calls?.kind === 'ok' ? calls.value.length : ''}`.trim()],
      ] as const)
    : ([['messages', `桥接消息 ${entries.length}`]] as const);

  // The clear button acts on both lists at once, not just on the tab shown. The terminal list also
  // needs an address, so the messages are shown if the address goes away while that tab is
  // selected.
  return (
    <View style={styles.panel} accessibilityLabel="桥接调试面板">
      <View style={styles.header}>
        {tabs.map(([name, label]) => (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === name }}
            onPress={() => setTab(name)}
            style={[styles.tab, tab === name ? styles.tabSelected : null]}
          >
            <Text style={tab === name ? styles.tabTextSelected : styles.tabText}>{label}</Text>
          </Pressable>
        ))}
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          onPress={() => onClear(lastCall)}
          hitSlop={6}
          style={styles.action}
        >
          <Text style={styles.actionText}>清空</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭调试面板"
          onPress={onClose}
          hitSlop={6}
          style={styles.action}
        >
          <MaterialIcons name="close" size={20} color={colors.black} />
        </Pressable>
      </View>
      <AddressField onOpen={onOpenAddress} />
      {tab === 'terminal' && terminalUrl ? (
        <TerminalCalls calls={calls} />
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(entry) => String(entry.id)}
          renderItem={({ item }) => <EntryRow entry={item} />}
          ListEmptyComponent={<Text style={styles.empty}>还没有桥接消息</Text>}
        />
      )}
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so `failed` has to follow `outcome` to
 * turn its text red.
 */
const styles = StyleSheet.create({
  panel: {
    height: '55%',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.grey,
  },
  header: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.band,
  },
  tab: { height: 40, justifyContent: 'center', paddingHorizontal: 8 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: colors.primary },
  tabText: { fontSize: 13, color: colors.grey },
  tabTextSelected: { fontSize: 13, color: colors.black, fontWeight: '500' },
  spacer: { flex: 1 },
  action: { height: 40, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { fontSize: 13, color: colors.blueAccent },
  entry: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  time: { fontSize: 11, color: colors.grey, fontVariant: ['tabular-nums'] },
  channel: { fontSize: 13, fontWeight: '600', color: colors.black, flexShrink: 1 },
  badge: { fontSize: 10, paddingHorizontal: 4, borderRadius: 3, overflow: 'hidden' },
  trusted: { color: colors.white, backgroundColor: '#43A047' },
  refused: { color: colors.white, backgroundColor: colors.red },
  kind: { fontSize: 11, color: colors.button },
  origin: { fontSize: 11, color: colors.grey, marginTop: 2 },
  text: { fontSize: 12, color: colors.black, marginTop: 2 },
  outcome: { fontSize: 12, color: colors.button, marginTop: 2 },
  failed: { color: colors.red },
  pending: { fontSize: 11, color: colors.grey, marginTop: 2 },
  empty: { padding: 16, fontSize: 13, color: colors.grey, textAlign: 'center' },
});
