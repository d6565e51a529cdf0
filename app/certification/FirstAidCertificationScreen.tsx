/*
 * Describes the first-aider application as data for the shared form. The setup supplies starting
 * values, loading, checks and submission to the hook, and the screen passes the resulting form
 * state on to the layout with its rows. Gender and certificate kind are chosen from lists; the
 * other rows are typed.
 */
import { useCallback } from 'react';

import { t, type TranslationKey } from '@/common';

import {
  getFirstAidCertDetail,
  submitFistAidCert,
  type CertDetail,
  type FirstAidCertRecord,
} from './actions';
import { CertificationForm } from './CertificationForm';
import { genders, useCertificationForm, type CertFormSetup } from './useCertificationForm';

/**
 * `photo` is left out because it has no row, but the setup's values still carry it.
 */
type Field = 'name' | 'sex' | 'country' | 'city' | 'address' | 'type' | 'number';

/**
 * Translation keys and not texts, in the order the wheel offers them. The first one is also the
 * preset in `initialValues`, so the form starts on an entry of this list.
 */
const certificateKinds: TranslationKey[] = [
  'cert.red_cross_cert',
  'cert.us_aha_cert',
  'cert.nationnal_emer_cert',
  'cert.emt_emer_cert',
  'cert.other_cert_type',
];

/**
 * `sex` and `type` have no entry in `checks`, since both start with a preset and change through a
 * picker. The remaining checks run from the name down to the photo, the order in which the user
 * meets the fields.
 */
const setup: CertFormSetup<Field, CertDetail<FirstAidCertRecord>> = {
  initialValues: () => ({
    name: '',
    sex: t('cert.man'),
    country: t('cert.china'),
    city: '',
    address: '',
    type: t('cert.red_cross_cert'),
    number: '',
    photo: '',
  }),
  loadDetail: getFirstAidCertDetail,
  fromDetail: (detail) => ({
    name: detail.name,
    sex: detail.sex,
    country: detail.country,
    city: detail.city,
    address: detail.address,
    type: detail.type,
    number: detail.number,
    photo: detail.photo,
  }),
  checks: [
    ['name', 'cert.please_input_your_name'],
    ['country', 'cert.please_input_your_country'],
    ['city', 'cert.please_input_your_city'],
    ['address', 'cert.please_input_your_address'],
    ['number', 'cert.please_input_your_id_number'],
    ['photo', 'cert.hold_id_front_picture'],
  ],
  // The submitted `type` is the displayed text, such as 红十字会急救员, and not its translation key.
  submit: (v) =>
    submitFistAidCert({
      name: v.name,
      sex: v.sex,
      country: v.country,
      city: v.city,
      address: v.address,
      type: v.type,
      number: v.number,
      photo: v.photo,
    }),
};

/** The application for first-aider certification, filled with an earlier submission if any. */
export function FirstAidCertificationScreen() {
  const form = useCertificationForm(setup);
  const { choose } = form;
  const _onPressSex = useCallback(() => choose('sex', genders, 'cert.gender'), [choose]);
  // Passes the field to fill, the entries to offer and the key of the row's label, which names the
  // picker.
  const _onPressType = useCallback(
    () => choose('type', certificateKinds, 'cert.cert_type'),
    [choose],
  );
  return (
    <CertificationForm
      form={form}
      rows={[
        { field: 'name', label: 'cert.name', placeholder: 'cert.please_input_your_name' },
        { field: 'sex', label: 'cert.gender', onPress: _onPressSex },
        { field: 'country', label: 'cert.country', placeholder: 'cert.please_input_your_country' },
        { field: 'city', label: 'cert.city', placeholder: 'cert.please_input_your_city' },
        { field: 'address', label: 'cert.address', placeholder: 'cert.please_input_your_address' },
        { field: 'type', label: 'cert.cert_type', onPress: _onPressType },
        {
          field: 'number',
          label: 'cert.id_number',
          placeholder: 'cert.please_input_your_id_number',
        },
      ]}
    />
  );
}
