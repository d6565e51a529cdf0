/** The names under which the app is known to the platform. */
export const appConfig = {
  name: 'Kivo',
  displayName: '援途星',
} as const;
