import AsyncStorage from '@react-native-async-storage/async-storage';

/** Persistent key-value storage: texts under keys. On the web this is localStorage. */
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  /** Every key held, in no particular order. */
  keys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
  removeItems: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
