import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- each module is evaluated when first asked
   for (see `ScreenEntry.getComponent`). */

/** This area's screens for the navigation, by route name. */
export const certificationScreens = {
  MyCert: (): ComponentType<object> =>
    (require('./MyCertScreen') as typeof import('./MyCertScreen')).MyCertScreen,
  RealNameCertification: (): ComponentType<object> =>
    (require('./RealNameCertificationScreen') as typeof import('./RealNameCertificationScreen'))
      .RealNameCertificationScreen,
  FirstAidCertification: (): ComponentType<object> =>
    (require('./FirstAidCertificationScreen') as typeof import('./FirstAidCertificationScreen'))
      .FirstAidCertificationScreen,
  DoctorCertification: (): ComponentType<object> =>
    (require('./DoctorCertificationScreen') as typeof import('./DoctorCertificationScreen'))
      .DoctorCertificationScreen,
};
