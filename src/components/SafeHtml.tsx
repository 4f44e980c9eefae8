/*
 * Turns an HTML value into native text by way of `parseSafeHtml`, which supplies blocks made of
 * styled runs. Each block becomes a row with an optional marker and one text, and its runs are
 * nested inside that text so they flow as one paragraph. Only the parsed fields reach the screen;
 * the markup itself is not handed to any view.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { parseSafeHtml, type HtmlRun } from './safeHtml';
import { colors, sizes } from '../lib/theme';

export interface SafeHtmlProps {
  /**
   * Typed as unknown, so callers can pass a value unchecked; making sense of it is left to the
   * parser.
   */
  html: unknown;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

function runStyle(run: HtmlRun): TextStyle | undefined {
  // A plain run gets no style of its own and inherits everything from the text around it.
  if (!run.bold && !run.italic && !run.underline) return undefined;
  return {
    fontWeight: run.bold ? 'bold' : undefined,
    fontStyle: run.italic ? 'italic' : undefined,
    textDecorationLine: run.underline ? 'underline' : undefined,
  };
}

/** HTML text drawn as plain text views: no script, link, picture or frame is ever loaded. */
export const SafeHtml = memo(function SafeHtml({ html, style, textStyle }: SafeHtmlProps) {
  // Parsing is repeated only when `html` changes, so a new `style` or `textStyle` reuses the
  // blocks.
  const blocks = useMemo(() => parseSafeHtml(html), [html]);
  // List items are indented by depth: depth 2 gives 4 + 14 * 2 = 32, and a missing depth counts as
  // 0 and gives 4. Index keys are enough, as the rows hold no state.
  return (
    <View style={style}>
      {blocks.map((block, i) => (
        <View key={i} style={[styles.block, block.kind === 'li' && { paddingLeft: 4 + 14 * (block.depth ?? 0) }]}>
          {block.marker ? <Text style={[styles.text, textStyle, styles.marker]}>{block.marker}</Text> : null}
          <Text style={[styles.text, textStyle, block.kind === 'h' && styles.heading, styles.flex]}>
            {block.runs.map((run, j) => (
              <Text key={j} style={runStyle(run)}>
                {run.text}
              </Text>
            ))}
          </Text>
        </View>
      ))}
    </View>
  );
});

export default SafeHtml;

const styles = StyleSheet.create({
  block: { flexDirection: 'row', marginBottom: 6 },
  text: { fontSize: sizes.font.body, lineHeight: 21, color: colors.text },
  heading: { fontSize: sizes.font.large },
  marker: { width: 20 },
  flex: { flex: 1 },
});
