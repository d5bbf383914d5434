import { Platform } from 'react-native';
import { Scale } from '../components/scale';

/** How far past the keyboard's height an area that moves up over it goes. */
export const keyboardOffset = Platform.OS === 'ios' ? 40 : Scale(30);
