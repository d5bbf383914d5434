import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Scale } from '../../components/scale';
import { Button } from '../../components/ui/Button';
import { useOpener } from '../../platform/screenFrame';

export interface CardAction {
  title: string;
  onPress?: () => void;
  /** The name a screen reader says, when the title alone does not tell what it acts on. */
  accessibilityLabel?: string;
}

/** Space between two buttons, beside each other and between rows. */
const GAP = 16;
/** The card action's padding and edge on either side of its label (components/ui/Button). */
const PADDING = 4;
const BORDER = 1;
/** What a button adds around its label, with a pixel to spare for rounding. */
const FRAME = 2 * (PADDING + BORDER) + 1;

/**
 * How many buttons share a row: as many as fit when each is as wide as the widest label, spread
 * over as few rows as that needs and as evenly (four that do not fit in one row make two of two).
 */
export function buttonsPerRow(
  count: number,
  rowWidth: number,
  buttonWidth: number,
  gap: number,
): number {
  const fit = Math.max(1, Math.floor((rowWidth + gap) / (buttonWidth + gap)));
  return Math.ceil(count / Math.ceil(count / fit));
}

/**
 * The card's buttons, each taking an equal share of its row with its label on one line and
 * never cut: where the labels do not fit side by side the buttons go onto more rows. The labels
 * are measured as first drawn, each button at its label's width, so the layout follows the
 * window's size, the text size and the font as they are.
 */
export function CardButtons({ actions }: { actions: CardAction[] }) {
  const [rowWidth, setRowWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<number[]>([]);
  const measured = rowWidth > 0 && actions.every((_, i) => labelWidths[i] > 0);
  let share: number | undefined;
  if (measured) {
    const widest = Math.ceil(Math.max(...labelWidths.slice(0, actions.length))) + FRAME;
    // A pixel short of the row as measured (a layout may round it up): the buttons grow to fill it.
    const row = rowWidth - 1;
    const perRow = buttonsPerRow(actions.length, row, widest, GAP);
    share = Math.floor((row - (perRow - 1) * GAP) / perRow);
  }
  // A label squeezed by a narrow button reads narrower than it is: only its widest reading counts.
  const labelWidth = (index: number, width: number) =>
    setLabelWidths((known) =>
      width > (known[index] ?? 0) ? Object.assign([...known], { [index]: width }) : known,
    );

  return (
    <View style={styles.rows} onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}>
      {actions.map((action, index) => (
        <CardButton
          key={action.title}
          action={action}
          width={share}
          onLabelWidth={(width) => labelWidth(index, width)}
        />
      ))}
    </View>
  );
}

/** One button; on phones it is the control the screen reader comes back to after a return. */
function CardButton({
  action,
  width,
  onLabelWidth,
}: {
  action: CardAction;
  /** Its share of the row, once the labels are measured. */
  width: number | undefined;
  onLabelWidth: (width: number) => void;
}) {
  const opener = useOpener(() => action.onPress?.());
  return (
    <Button
      preset="cardAction"
      label={action.title}
      accessibilityLabel={action.accessibilityLabel}
      {...opener}
      style={[styles.button, width === undefined ? styles.asLabel : { flexBasis: width }]}
      labelProps={{
        numberOfLines: 1,
        onLayout: (e) => onLabelWidth(e.nativeEvent.layout.width),
      }}
    />
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, marginTop: Scale(14) },
  button: { flexGrow: 1, flexShrink: 0 },
  // Until the labels are measured, each button starts from its label's own width.
  asLabel: { flexBasis: 'auto' },
});
