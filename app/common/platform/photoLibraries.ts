// Only signed-in screens take photos, so on the web the picture libraries are fetched when a pick
// begins; the user's choice of source gives them the time to arrive.
export const loadPhotoLibraries = () =>
  Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]).then(
    ([picker, manipulator]) => ({ picker, manipulator }),
  );

export type PhotoLibraries = Awaited<ReturnType<typeof loadPhotoLibraries>>;
