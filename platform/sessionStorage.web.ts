import AsyncStorage from '@react-native-async-storage/async-storage';
import { MAX_ENTRY_LENGTH, type SessionStorage } from './sessionStorage.types';

// A browser has no secure storage: the whole entry stays in localStorage.
export const sessionStorage = {
  async getItem(key: string) {
    const raw = await AsyncStorage.getItem(key);
    return raw !== null && raw.length > MAX_ENTRY_LENGTH ? null : raw;
  },
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies SessionStorage;
