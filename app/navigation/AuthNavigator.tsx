import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ReadingColumn } from '@/common';

import { authScreens } from './routeTables';
import { screenLayout } from './screenLayout';

const AuthStack = createNativeStackNavigator();

/** The sign-in stack: the landing screen first, then sign-in, registration and recovery. */
export default function AuthNavigator() {
  return (
    <ReadingColumn narrow>
      <AuthStack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
        {authScreens.map((entry) => (
          <AuthStack.Screen
            key={entry.name}
            name={entry.name}
            getComponent={entry.getComponent}
            options={{ title: entry.title?.({}) }}
          />
        ))}
      </AuthStack.Navigator>
    </ReadingColumn>
  );
}
