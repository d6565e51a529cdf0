export { AccountForm, type AccountFormProps } from './AccountForm';
export { useAccountForm, type AccountFormState, type AccountOperation } from './useAccountForm';
