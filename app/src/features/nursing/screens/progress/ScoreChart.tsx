import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { argbToCss } from '@/core/constants/colors';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import { useSvgKit } from '@/shared/hooks/useSvgKit';
import type { ScorePoint } from '@/features/nursing/studyLoop';

const EXAM_COLOR = argbToCss(0xff1565c0);
const PRACTICE_COLOR = argbToCss(0xffe65100);
const PREDICTED_COLOR = argbToCss(0xff2e7d32);
const HEIGHT = 180;
const PAD = { left: 36, right: 16, top: 12, bottom: 24 };
/** Each point answers a tap or the keyboard over a 48-unit square. */
const POINT_TARGET = 24;
const POINT_SLOP = 12;
const GRID = [0, 50, 100];

interface Series {
  label: string;
  points: readonly ScorePoint[];
  color: string;
  /** Told apart by shape as well as colour. */
  marker: 'circle' | 'square' | 'ring';
}

/** "Mock tests and full papers: 3, latest 60 %, best 75 %." for each series that has scores. */
export function chartSummary(series: readonly { label: string; points: readonly ScorePoint[] }[]) {
  const parts = series
    .filter((s) => s.points.length > 0)
    .map((s) => {
      const latest = s.points[s.points.length - 1].percent;
      const best = Math.max(...s.points.map((p) => p.percent));
      const first = s.points[0].percent;
      const trend =
        s.points.length < 2 ? '' : `, ${latest >= first ? 'up' : 'down'} from ${first}% at first`;
      return `${s.label}: ${s.points.length} scored, latest ${latest}%, best ${best}%${trend}.`;
    });
  return parts.length > 0 ? parts.join(' ') : 'No test scores yet.';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "4 Jan", with the year when it is not `year`. */
export function shortDate(time: number, year?: number): string {
  const date = new Date(time);
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return year === undefined || date.getFullYear() === year ? day : `${day} ${date.getFullYear()}`;
}

/** The dates under the chart: the first and the last, and the middle one when there is room. */
export function axisDates(first: number, last: number, plotWidth: number): number[] {
  if (last === first) return [first];
  return plotWidth >= 240 ? [first, (first + last) / 2, last] : [first, last];
}

/** Scores over time, one line per series, on a 0–100 % scale, with dates below. */
export function ScoreChart({
  exams,
  practice,
  predicted = [],
}: {
  exams: readonly ScorePoint[];
  practice: readonly ScorePoint[];
  /** The day's predicted full-paper score, as a share of the paper's marks. */
  predicted?: readonly ScorePoint[];
}) {
  const theme = useAppTheme();
  const { width, onLayout } = useMeasuredWidth(320);
  const series: Series[] = [
    { label: 'Mock tests and full papers', points: exams, color: EXAM_COLOR, marker: 'square' },
    { label: 'Practice and diagnostic', points: practice, color: PRACTICE_COLOR, marker: 'circle' },
    { label: 'Predicted full paper', points: predicted, color: PREDICTED_COLOR, marker: 'ring' },
  ];
  const shown = series.filter((s) => s.points.length > 0);
  const all = [...exams, ...practice, ...predicted];
  const summary = chartSummary(series);
  const [selected, setSelected] = useState<{ label: string; point: ScorePoint } | null>(null);
  const first = Math.min(...all.map((p) => p.time));
  const last = Math.max(...all.map((p) => p.time));
  const plotWidth = Math.max(width - PAD.left - PAD.right, 1);
  const plotHeight = HEIGHT - PAD.top - PAD.bottom;
  const x = (time: number) =>
    PAD.left + (last === first ? plotWidth / 2 : ((time - first) / (last - first)) * plotWidth);
  const y = (percent: number) => PAD.top + (1 - percent / 100) * plotHeight;
  const muted = theme.colors.mutedText;
  const kit = useSvgKit();
  const lastYear = all.length > 0 ? new Date(last).getFullYear() : undefined;
  const pointText = (label: string, point: ScorePoint) =>
    `${label}, ${shortDate(point.time, lastYear)}: ${point.percent}%`;

  return (
    <View style={styles.chart}>
      <View
        onLayout={onLayout}
        accessible
        role="img"
        accessibilityLabel={`Chart of test scores over time. ${summary}`}
      >
        {kit === null ? (
          <View style={{ height: HEIGHT }} />
        ) : (
          <kit.Svg width={width} height={HEIGHT}>
            {GRID.map((percent) => (
              <kit.Line
                key={percent}
                x1={PAD.left}
                x2={PAD.left + plotWidth}
                y1={y(percent)}
                y2={y(percent)}
                stroke={theme.colors.outlineVariant}
                strokeWidth={1}
              />
            ))}
            {GRID.map((percent) => (
              <kit.Text
                key={`label${percent}`}
                x={PAD.left - 6}
                y={y(percent) + 4}
                fontSize={11}
                fontFamily={theme.textStyles.bodySmall.fontFamily}
                fill={muted}
                textAnchor="end"
              >
                {`${percent}%`}
              </kit.Text>
            ))}
            {all.length > 0
              ? axisDates(first, last, plotWidth).map((time, i, dates) => (
                  <kit.Text
                    key={`date${time}`}
                    x={x(time)}
                    y={HEIGHT - 6}
                    fontSize={11}
                    fontFamily={theme.textStyles.bodySmall.fontFamily}
                    fill={muted}
                    textAnchor={
                      dates.length === 1
                        ? 'middle'
                        : i === 0
                          ? 'start'
                          : i === dates.length - 1
                            ? 'end'
                            : 'middle'
                    }
                  >
                    {shortDate(time, lastYear)}
                  </kit.Text>
                ))
              : null}
            {series.map((s) =>
              s.points.length > 1 ? (
                <kit.Polyline
                  key={`line${s.label}`}
                  points={s.points.map((p) => `${x(p.time)},${y(p.percent)}`).join(' ')}
                  fill="none"
                  stroke={s.color}
                  strokeWidth={2}
                />
              ) : null,
            )}
            {series.flatMap((s) =>
              s.points.map((p) =>
                s.marker !== 'square' ? (
                  <kit.Circle
                    key={`${s.label}${p.id}`}
                    cx={x(p.time)}
                    cy={y(p.percent)}
                    r={4}
                    fill={s.marker === 'ring' ? theme.colors.surface : s.color}
                    stroke={s.color}
                    strokeWidth={2}
                  />
                ) : (
                  <kit.Rect
                    key={`${s.label}${p.id}`}
                    x={x(p.time) - 4}
                    y={y(p.percent) - 4}
                    width={8}
                    height={8}
                    fill={s.color}
                  />
                ),
              ),
            )}
          </kit.Svg>
        )}
      </View>
      {kit === null
        ? null
        : shown.flatMap((s) =>
            s.points.map((p) => (
              <Pressable
                key={`target${s.label}${p.id}`}
                style={[
                  styles.pointTarget,
                  { left: x(p.time) - POINT_TARGET / 2, top: y(p.percent) - POINT_TARGET / 2 },
                ]}
                hitSlop={POINT_SLOP}
                accessibilityRole="button"
                accessibilityLabel={pointText(s.label, p)}
                accessibilityState={{ selected: selected?.point.id === p.id }}
                onPress={() => setSelected({ label: s.label, point: p })}
                onFocus={() => setSelected({ label: s.label, point: p })}
              />
            )),
          )}
      {all.length > 0 ? (
        <Text
          style={[theme.textStyles.bodyMedium, styles.callout]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {selected === null
            ? 'Tap a point to see its score.'
            : pointText(selected.label, selected.point)}
        </Text>
      ) : null}
      <View style={styles.legend}>
        {shown.map((s) => (
          <View key={s.label} style={styles.legendItem}>
            <View
              style={[
                styles.swatch,
                s.marker === 'ring'
                  ? { borderColor: s.color, borderWidth: 2, borderRadius: 5 }
                  : { backgroundColor: s.color, borderRadius: s.marker === 'circle' ? 5 : 0 },
              ]}
            />
            <Text style={theme.textStyles.bodySmall}>{s.label}</Text>
          </View>
        ))}
      </View>
      <Text style={[theme.textStyles.bodySmall, { color: muted }]}>{summary}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { gap: 8, position: 'relative' },
  pointTarget: {
    position: 'absolute',
    width: POINT_TARGET,
    height: POINT_TARGET,
    borderRadius: POINT_TARGET / 2,
  },
  callout: { minHeight: 20 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10 },
});
