import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { showToast, t, type TranslationKey, errorMessage } from '@/common';
import { useAction } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import type { register } from '../actions';
import { verifyImageUrl } from '../verification';
import { accountTabs, codeRequestRefusal, submitRefusal, type AccountFields } from './accountTabs';
import { useCountdown } from './useCountdown';

/** Registering and resetting take the same fields and differ only in the service call. */
export type AccountOperation = typeof register;

const blankFields = (imageVerifyCode: string): AccountFields => ({
  username: '',
  imageInputCode: '',
  imageVerifyCode,
  code: '',
  password1: '',
  password2: '',
});

/**
 * The state and operations of the two-tab account forms: each tab keeps its own values, picture
 * and countdown; both countdowns run on whichever tab is shown.
 */
export function useAccountForm() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const { busy: loadingVisible, run } = useAction();
  const [selectedTabIndex, setSelectedTabIndex] = useState(0);
  // The e-mail form gets its picture at once, the mobile form when its tab is first chosen.
  const [forms, setForms] = useState<AccountFields[]>(() => [
    blankFields(verifyImageUrl()),
    blankFields(''),
  ]);
  const { countDown: emailCountDown, start: _startEmailTimer } = useCountdown();
  const { countDown: mobileCountDown, start: _startMobileTimer } = useCountdown();

  const setField = useCallback((index: number, field: keyof AccountFields, value: string) => {
    setForms((previous) =>
      previous.map((fields, i) => (i === index ? { ...fields, [field]: value } : fields)),
    );
  }, []);

  const _onPressVerifyImage = useCallback(
    (index: number) =>
      setForms((previous) =>
        previous.map((fields, i) =>
          i === index
            ? { ...fields, imageVerifyCode: verifyImageUrl(fields.imageVerifyCode) }
            : fields,
        ),
      ),
    [],
  );

  const _updateTabIndex = useCallback(
    (index: number) => {
      setSelectedTabIndex(index);
      _onPressVerifyImage(index);
    },
    [_onPressVerifyImage],
  );

  const requestCode = (index: number, countDown: number, startTimer: () => void) => {
    if (countDown > 0) return;
    const tab = accountTabs[index];
    const fields = forms[index];
    const refusal = codeRequestRefusal(tab, fields);
    if (refusal) {
      showToast(t(refusal));
      return;
    }
    tab.requestCode(fields.username, fields.imageInputCode).then(
      () => {
        startTimer();
        showToast(t(tab.codeSent));
      },
      (error: unknown) => showToast(errorMessage(error)),
    );
  };

  const _onPressEmailVerify = () => requestCode(0, emailCountDown, _startEmailTimer);
  const _onPressMobileVerifyCode = () => requestCode(1, mobileCountDown, _startMobileTimer);

  /** Checks the shown form in order, then sends it; on success goes back before the toast. */
  const submit = (operation: AccountOperation, successToast: TranslationKey) => {
    const tab = accountTabs[selectedTabIndex];
    const fields = forms[selectedTabIndex];
    const refusal = submitRefusal(tab, fields);
    if (refusal) {
      showToast(t(refusal));
      return;
    }
    void run(
      () => dispatch(operation(fields.username, fields.password1, fields.code, tab.type)),
      () => {
        navigation.goBack();
        showToast(t(successToast));
      },
    );
  };

  return {
    loadingVisible,
    selectedTabIndex,
    forms,
    countDowns: [emailCountDown, mobileCountDown],
    setField,
    _onPressVerifyImage,
    _updateTabIndex,
    _onPressEmailVerify,
    _onPressMobileVerifyCode,
    submit,
  };
}

export type AccountFormState = ReturnType<typeof useAccountForm>;
