import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { loadAsync } from 'expo-font';

// One file per face, imported by its own path: the package's index would pull every weight and
// italic of the family into the build.
const FACES = { Poppins_300Light, Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold };

/**
 * Loads the faces from the font package's TTF files. A face that fails to load is no reason to
 * stop: the text falls back to the system face, so the promise never rejects.
 */
export function loadFontFiles(): Promise<void> {
  return loadAsync(FACES).catch(() => undefined);
}
