import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast, showWheelPicker, t, type TranslationKey, errorMessage } from '@/common';
import { useAction } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { certPhotoSettings, pickAndUpload } from '@/photo';
import type { AppThunk } from '@/store';

import { certStatusText } from './certStatus';

/** The gender wheel's entries, the same on every form. */
export const genders: readonly TranslationKey[] = ['cert.man', 'cert.woman'];

/** Every form holds the address of its uploaded photo under `photo`. */
export type CertValues<F extends string> = Record<F | 'photo', string>;

/** What sets one certification form apart from the others; a module constant per screen. */
export interface CertFormSetup<F extends string, D extends { status: number }> {
  /** The form's starting values, with the preset texts in the active language. */
  initialValues: () => CertValues<F>;
  loadDetail: () => AppThunk<D>;
  /** The form's values from a submitted record. */
  fromDetail: (detail: D) => CertValues<F>;
  /** Fields that must not be empty, in the order they are checked, with the toast of each. */
  checks: readonly (readonly [F | 'photo', TranslationKey])[];
  submit: (values: CertValues<F>) => AppThunk<unknown>;
}

/**
 * State and operations shared by the three certification forms: the submitted record loaded once,
 * the wheel-picker choices, the photo upload and the checked submission.
 */
export function useCertificationForm<F extends string, D extends { status: number }>(
  setup: CertFormSetup<F, D>,
) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [status, setStatus] = useState(0);
  const [values, setValues] = useState(setup.initialValues);
  const { busy: loadingVisible, setBusy, run } = useAction();
  // Fields the user has changed, which a record arriving late must not overwrite.
  const edited = useRef(new Set<F | 'photo'>());

  const setField = useCallback((field: F | 'photo', text: string) => {
    edited.current.add(field);
    setValues((current) => ({ ...current, [field]: text }));
  }, []);

  useEffect(() => {
    dispatch(setup.loadDetail()).then(
      (detail) => {
        const code = detail.status;
        if (code === 0) return;
        const submitted = setup.fromDetail(detail);
        setStatus(code);
        setValues((current) => {
          const next = { ...submitted };
          edited.current.forEach((field) => {
            next[field] = current[field];
          });
          return next;
        });
      },
      (error: unknown) => showToast(errorMessage(error)),
    );
  }, [dispatch, setup]);

  /** Offers the entries' texts on the wheel; the confirmed text becomes the field's value. */
  const choose = useCallback(
    async (field: F, entries: readonly TranslationKey[], label: TranslationKey) => {
      const chosen = await showWheelPicker({
        title: '',
        label: t(label),
        items: entries.map((key) => t(key)),
        confirmText: t('cert.confirm'),
        cancelText: t('cert.cancel'),
      });
      if (chosen?.[0] !== undefined) setField(field, chosen[0]);
    },
    [setField],
  );

  const _onUploadImage = useCallback((url: string) => setField('photo', url), [setField]);

  const _onPressCardA = useCallback(async () => {
    const url = await pickAndUpload({
      dispatch,
      settings: certPhotoSettings(),
      setLoadingVisible: setBusy,
    });
    if (url !== null) _onUploadImage(url);
  }, [dispatch, setBusy, _onUploadImage]);

  const _onPressSubmit = useCallback(() => {
    const missing = setup.checks.find(([field]) => values[field].length === 0);
    if (missing) {
      showToast(t(missing[1]));
      return;
    }
    void run(
      () => dispatch(setup.submit(values)),
      () => navigation.goBack(),
    );
  }, [dispatch, navigation, run, setup, values]);

  const _statusText = useCallback(() => certStatusText(status), [status]);

  return {
    values,
    loadingVisible,
    setField,
    choose,
    _onPressCardA,
    _onPressSubmit,
    _statusText,
  };
}

export type CertificationFormState<F extends string> = ReturnType<
  typeof useCertificationForm<F, { status: number }>
>;
