import AsyncStorage from '@react-native-async-storage/async-storage';

// Content kept on the device by one test must not answer for the service in the next.
afterEach(async () => {
  const kept = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('kept:'));
  if (kept.length > 0) await AsyncStorage.multiRemove(kept);
});
