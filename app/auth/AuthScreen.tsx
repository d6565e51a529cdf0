import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { AppNavigation } from '@/navigation';

import { LandingView, takeHeldLandingRoute, useLandingStart } from './landing';

/** The landing screen of the sign-in stack: sign in or register, the agreement, the update offer. */
export function AuthScreen() {
  const navigation = useNavigation<AppNavigation>();
  useLandingStart();

  useEffect(() => {
    const held = takeHeldLandingRoute();
    if (!held) return;
    // In a task of its own: the stack sets its first state in an effect that runs after those of
    // its screens, and would undo a navigation asked for from here.
    const timer = setTimeout(() => navigation.navigate(held), 0);
    return () => clearTimeout(timer);
  }, [navigation]);

  return <LandingView onOpen={(route) => navigation.navigate(route)} />;
}
