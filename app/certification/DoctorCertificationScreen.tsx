/*
 * Describes the medical-staff application as data and hands it to the shared form. The setup gives
 * the hook its starting values, its loading and submitting calls and its checks; the form state
 * that comes back goes to the layout together with the rows.
 */
import { useCallback } from 'react';

import { t } from '@/common';

import {
  getDoctorCertDetail,
  submitDoctorCert,
  type CertDetail,
  type DoctorCertRecord,
} from './actions';
import { CertificationForm } from './CertificationForm';
import { genders, useCertificationForm, type CertFormSetup } from './useCertificationForm';

/**
 * The fields that have a row. `photo` is not among them, though the setup's values include it,
 * because the layout draws it separately.
 */
type Field = 'name' | 'sex' | 'country' | 'city' | 'address' | 'company' | 'section';

/**
 * `initialValues` is a function, so its preset texts are translated when it is called and not when
 * the module loads. `sex` has no check: it starts with a preset and its row offers no typing.
 */
const setup: CertFormSetup<Field, CertDetail<DoctorCertRecord>> = {
  initialValues: () => ({
    name: '',
    sex: t('cert.man'),
    country: t('cert.china'),
    city: '',
    address: '',
    company: '',
    section: '',
    photo: '',
  }),
  loadDetail: getDoctorCertDetail,
  fromDetail: (detail) => ({
    name: detail.name,
    sex: detail.sex,
    country: detail.country,
    city: detail.city,
    address: detail.address,
    company: detail.company,
    section: detail.section,
    photo: detail.photo,
  }),
  checks: [
    ['name', 'cert.please_input_your_name'],
    ['country', 'cert.please_input_your_country'],
    ['city', 'cert.please_input_your_city'],
    ['address', 'cert.please_input_your_address'],
    ['company', 'cert.please_input_your_company'],
    ['section', 'cert.please_input_your_section'],
    ['photo', 'cert.hold_id_front_picture'],
  ],
  // Lists the fields one by one, in the order the form's test expects in the request body.
  submit: (v) =>
    submitDoctorCert({
      name: v.name,
      sex: v.sex,
      country: v.country,
      city: v.city,
      address: v.address,
      company: v.company,
      section: v.section,
      photo: v.photo,
    }),
};

/** The application for medical-staff certification, filled with an earlier submission if any. */
export function DoctorCertificationScreen() {
  const form = useCertificationForm(setup);
  const { choose } = form;
  // Depends on `choose` alone, so the handler stays the same for as long as `choose` does.
  const _onPressSex = useCallback(() => choose('sex', genders, 'cert.gender'), [choose]);
  return (
    <CertificationForm
      form={form}
      rows={[
        { field: 'name', label: 'cert.name', placeholder: 'cert.please_input_your_name' },
        { field: 'sex', label: 'cert.gender', onPress: _onPressSex },
        { field: 'country', label: 'cert.country', placeholder: 'cert.please_input_your_country' },
        { field: 'city', label: 'cert.city', placeholder: 'cert.please_input_your_city' },
        { field: 'address', label: 'cert.address', placeholder: 'cert.please_input_your_address' },
        { field: 'company', label: 'cert.company', placeholder: 'cert.please_input_your_company' },
        { field: 'section', label: 'cert.section', placeholder: 'cert.please_input_your_section' },
      ]}
    />
  );
}
