import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// An open folder: the back sheet with its tab at the top left, and the front flap slanting to the
// right, both in one colour (the sheet pale, the flap solid).
const BACK =
  'M0 3.5C0 1.6 1.6 0 3.5 0H16.2C17.3 0 18.3 0.5 19 1.4L21.4 4.6H44.5C46.4 4.6 48 6.2 48 8.1V38.3H0Z';
const FLAP =
  'M8.6 13.5H47.6C49.2 13.5 50.3 15 49.9 16.5L44.6 36.5C44.3 37.6 43.3 38.3 42.2 38.3H2.4' +
  'C0.9 38.3-0.2 36.9 0.1 35.4L6.2 15.4C6.5 14.3 7.5 13.5 8.6 13.5Z';

export function FolderIcon({
  color,
  size,
  viewBox = '0 0 50 38.3',
}: {
  color: string;
  size: number;
  viewBox?: string;
}) {
  // A drawing only: the cell around it names the category.
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Svg width={size} height={size} viewBox={viewBox}>
        <Path d={BACK} fill={color} fillOpacity={0.401} />
        <Path d={FLAP} fill={color} />
      </Svg>
    </View>
  );
}
