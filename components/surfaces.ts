import { StyleSheet } from 'react-native';
import { Scale } from './scale';
import { colors } from './theme';

/** The raised white card that the welcome, search and help screens stand their content on. */
export const surfaces = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: Scale(14),
    padding: Scale(16),
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
});
