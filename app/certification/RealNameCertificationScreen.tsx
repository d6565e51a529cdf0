import { useCallback } from 'react';

import { t, type TranslationKey } from '@/common';

import {
  getRealNameCertDetail,
  submitRealNameCert,
  type CertDetail,
  type RealNameCertRecord,
} from './actions';
import { CertificationForm } from './CertificationForm';
import { genders, useCertificationForm, type CertFormSetup } from './useCertificationForm';

type Field = 'name' | 'sex' | 'country' | 'cardType' | 'cardNumber';

const cardTypes: TranslationKey[] = ['cert.idcard', 'cert.driving_license', 'cert.passport'];

const setup: CertFormSetup<Field, CertDetail<RealNameCertRecord>> = {
  initialValues: () => ({
    name: '',
    sex: t('cert.man'),
    country: t('cert.china'),
    cardType: t('cert.idcard'),
    cardNumber: '',
    photo: '',
  }),
  loadDetail: getRealNameCertDetail,
  fromDetail: (detail) => ({
    name: detail.name,
    sex: detail.sex,
    country: detail.country,
    cardType: detail.type,
    cardNumber: detail.number,
    photo: detail.photo,
  }),
  checks: [
    ['name', 'cert.please_input_your_name'],
    ['country', 'cert.please_input_your_country'],
    ['cardNumber', 'cert.please_input_your_id_number'],
    ['photo', 'cert.hold_id_front_picture'],
  ],
  submit: (v) => submitRealNameCert(v.name, v.sex, v.country, v.cardType, v.cardNumber, v.photo),
};

/** The application for real-name certification, filled with an earlier submission if any. */
export function RealNameCertificationScreen() {
  const form = useCertificationForm(setup);
  const { choose } = form;
  const _onPressSex = useCallback(() => choose('sex', genders, 'cert.gender'), [choose]);
  const _onPressType = useCallback(() => choose('cardType', cardTypes, 'cert.cert_type'), [choose]);
  return (
    <CertificationForm
      form={form}
      rows={[
        { field: 'name', label: 'cert.name', placeholder: 'cert.please_input_your_name' },
        { field: 'sex', label: 'cert.gender', onPress: _onPressSex },
        { field: 'country', label: 'cert.country', placeholder: 'cert.please_input_your_country' },
        { field: 'cardType', label: 'cert.cert_type', onPress: _onPressType },
        {
          field: 'cardNumber',
          label: 'cert.id_number',
          placeholder: 'cert.please_input_your_id_number',
        },
      ]}
    />
  );
}
