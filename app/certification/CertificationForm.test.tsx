/*
 * Runs the three certification screens through one table of cases, against a fake service and
 * mocked photo and wheel pickers. The shared tests type into fields found by placeholder, upload a
 * photo, submit, and compare the request with the expected body. Later groups cover how a stored
 * record loads and what the pickers offer. The service is made anew and both mocks are reset
 * before each test, so answers queued in one test cannot reach the next. Answers have to be
 * registered before the step that asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { pickPhoto, showWheelPicker } from '@/common';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { DoctorCertificationScreen } from './DoctorCertificationScreen';
import { FirstAidCertificationScreen } from './FirstAidCertificationScreen';
import { RealNameCertificationScreen } from './RealNameCertificationScreen';

// Jest hoists these mocks above the imports, so the screens load with them in place. The real
// module is spread first, which leaves its other exports working and replaces one function.
jest.mock('@/common/platform/photoPicker', () => ({
  ...jest.requireActual('@/common/platform/photoPicker'),
  pickPhoto: jest.fn(),
}));
jest.mock('@/common/platform/wheelPicker', () => ({
  ...jest.requireActual('@/common/platform/wheelPicker'),
  showWheelPicker: jest.fn(),
}));

const pickPhotoMock = jest.mocked(pickPhoto);
const wheelMock = jest.mocked(showWheelPicker);

const TIP = '手持证件正面照片';
const PHOTO = 'https://cdn.example/u/1.jpg';

interface FormCase {
  title: string;
  Screen: ComponentType<object>;
  /**
   * Also the path segment of the requests: 'first_aid' leads to /api/user/first_aid/detail and
   * /api/user/first_aid/submit.
   */
  kind: 'real_name' | 'first_aid' | 'doctor';
  /** Placeholder of each text field with what the user types, in check order. */
  typed: [string, string][];
  /** The body sent after typing `typed` (country retyped) and uploading PHOTO. */
  body: string;
  /** A submitted record and the texts the form then shows. */
  detail: Record<string, unknown>;
  /**
   * Holds only texts drawn by picker rows. Typed fields carry their text in the `value` prop,
   * where a search by text is not the check used here.
   */
  shown: string[];
}

/**
 * Later tests pick cases by position (`forms[0]` real-name, `forms[1]` first-aid, `forms[2]`
 * medical-staff), so the order matters. The real-name case types a single space as its number: it
 * has to pass the check for an empty field and arrive in the body unchanged.
 */
const forms: FormCase[] = [
  {
    title: 'real-name',
    Screen: RealNameCertificationScreen,
    kind: 'real_name',
    typed: [
      ['请输入您的姓名', '李雷'],
      ['请输入您的国家', '中国'],
      ['请输入您的证件号码', ' '],
    ],
    body: `{"name":"李雷","sex":"男","country":"中国","type":"身份证","number":" ","photo":"${PHOTO}"}`,
    detail: { status: 2, name: '王芳', sex: '女', country: '新加坡', type: '护照', number: 'E9' },
    shown: ['女', '护照'],
  },
  {
    title: 'first-aid',
    Screen: FirstAidCertificationScreen,
    kind: 'first_aid',
    typed: [
      ['请输入您的姓名', '李雷'],
      ['请输入您的国家', '中国'],
      ['请输入您的城市', '杭州'],
      ['请输入您的地址', '西湖路 1 号'],
      ['请输入您的证件号码', 'RC-7'],
    ],
    body:
      '{"name":"李雷","sex":"男","country":"中国","city":"杭州","address":"西湖路 1 号",' +
      `"type":"红十字会急救员","number":"RC-7","photo":"${PHOTO}"}`,
    detail: { status: 2, name: '王芳', sex: '女', country: '中国', type: '其他急救认证' },
    shown: ['女', '其他急救认证'],
  },
  {
    title: 'medical-staff',
    Screen: DoctorCertificationScreen,
    kind: 'doctor',
    typed: [
      ['请输入您的姓名', '李雷'],
      ['请输入您的国家', '中国'],
      ['请输入您的城市', '杭州'],
      ['请输入您的地址', '西湖路 1 号'],
      ['请输入您的单位', '市一医院'],
      ['请输入您的科室', '急诊科'],
    ],
    body:
      '{"name":"李雷","sex":"男","country":"中国","city":"杭州","address":"西湖路 1 号",' +
      `"company":"市一医院","section":"急诊科","photo":"${PHOTO}"}`,
    detail: { status: 2, name: '王芳', sex: '女', country: '中国', company: '二院' },
    shown: ['女'],
  },
];

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  // Resetting also drops one-time results a test queued but did not use.
  pickPhotoMock.mockReset();
  wheelMock.mockReset();
});
afterEach(() => service.restore());

const detailPath = (kind: string) => `/api/user/${kind}/detail`;
const submitPath = (kind: string) => `/api/user/${kind}/submit`;

/**
 * Registers the detail answer, renders, and waits until the request has been sent. The empty `act`
 * then lets the answer settle, so that a test's typing starts after the record was handled. The
 * default record has status 0, which leaves the initial values in place.
 */
async function open(form: FormCase, detail: unknown = ok({ detail: { status: 0 } })) {
  service.on('GET', detailPath(form.kind), detail);
  renderScreen(form.Screen, { name: 'Form', backTo: 'MyCert' });
  await waitFor(() => expect(service.sent(detailPath(form.kind))).toHaveLength(1));
  await act(async () => undefined);
}

function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Queues one picked photo and one upload answer, presses the photo area and waits until no loading
 * overlay is left. The button is matched by its beginning because its name ends with the state, as
 * in `手持证件正面照片,未认证`.
 */
async function uploadPhoto(answer: unknown) {
  pickPhotoMock.mockResolvedValueOnce({ kind: 'photo', base64: 'QUJD', width: 8, height: 8 });
  service.on('POST', '/api/g/uploadimg', answer);
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${TIP}`) }));
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

/**
 * The picture's source tells the two cases apart: `{ uri }` for an uploaded photo, the bundled
 * asset without a `uri` for the example.
 */
const photoShown = () => screen.getByTestId('cert-photo').props.source;

const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));

describe.each(forms)('the $title form', (form) => {
  it('starts with the preset texts, the example picture and the stamp 未认证', async () => {
    await open(form);
    expect(screen.getByText('男')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入您的国家').props.value).toBe('中国');
    expect(screen.getByText('未认证')).toBeTruthy();
    expect(screen.getByRole('button', { name: `${TIP},未认证` })).toBeTruthy();
    expect(photoShown()).not.toHaveProperty('uri');
  });

  it('checks the fields in order, one toast per press, sending nothing', async () => {
    await open(form);
    // The country is preset to 中国, so it has to be emptied before its check can fail.
    type('请输入您的国家', '');
    // On each pass the fields before this one are filled and this one is still empty, so the toast
    // must repeat this field's placeholder. A placeholder is a prop and not drawn text, so the
    // search by text finds only the toast.
    for (const [placeholder, text] of form.typed) {
      submit();
      expect(await screen.findByText(placeholder)).toBeTruthy();
      type(placeholder, text);
    }
    submit();
    // With every text field filled only the photo is missing. The caption under the photo is one
    // match for the text, and the toast makes the second.
    await waitFor(() => expect(screen.getAllByText(TIP)).toHaveLength(2));
    expect(service.sent(submitPath(form.kind))).toHaveLength(0);
  });

  it('sends its fields in order with the uploaded photo, then goes back', async () => {
    await open(form);
    form.typed.forEach(([placeholder, text]) => type(placeholder, text));
    await uploadPhoto(ok({ url: PHOTO }));
    expect(service.sent('/api/g/uploadimg')[0].json).toEqual({
      img: 'data:image/jpeg;base64,QUJD',
    });
    service.on('POST', submitPath(form.kind), ok({ status: 1 }));
    submit();
    expect(await screen.findByText(/route:MyCert/)).toBeTruthy();
    // Compares the raw body and not the parsed JSON, so the order of the fields counts as well as
    // their values.
    expect(service.sent(submitPath(form.kind))[0].body).toBe(form.body);
  });

  it('keeps everything on a refused submission', async () => {
    await open(form);
    form.typed.forEach(([placeholder, text]) => type(placeholder, text));
    await uploadPhoto(ok({ url: PHOTO }));
    service.on('POST', submitPath(form.kind), refused('资料不完整'));
    submit();
    expect(await screen.findByText('资料不完整')).toBeTruthy();
    // A refusal must neither clear the typed fields and the photo nor leave the form, so that the
    // user can correct it and submit again.
    expect(screen.getByPlaceholderText('请输入您的姓名').props.value).toBe('李雷');
    expect(photoShown()).toEqual({ uri: PHOTO });
    expect(screen.queryByText(/route:MyCert/)).toBeNull();
  });

  it('fills in a submitted record, keeping what the user typed before it arrived', async () => {
    // Keeps the resolver of the pending detail request, so the test decides when the record
    // arrives: here, after the name has been typed.
    let answer: (value: unknown) => void = () => undefined;
    service.on('GET', detailPath(form.kind), () => new Promise((resolve) => (answer = resolve)));
    renderScreen(form.Screen);
    type('请输入您的姓名', '李雷');
    await act(async () => answer(ok({ detail: { ...form.detail, photo: PHOTO } })));
    // The record says 王芳, but the typed 李雷 wins. The country was not touched, so it takes the
    // record's value, for example 新加坡 in place of the preset 中国 on the real-name form.
    expect(screen.getByPlaceholderText('请输入您的姓名').props.value).toBe('李雷');
    expect(screen.getByPlaceholderText('请输入您的国家').props.value).toBe(form.detail.country);
    form.shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    // Each case's record has status 2, which the stamp shows as 认证失败.
    expect(screen.getByText('认证失败')).toBeTruthy();
    expect(photoShown()).toEqual({ uri: PHOTO });
  });

  it('keeps the earlier photo when a later upload fails', async () => {
    await open(form);
    await uploadPhoto(ok({ url: PHOTO }));
    // The second upload is refused, and the form must not fall back to the example picture.
    await uploadPhoto(refused('图片过大'));
    expect(await screen.findByText('图片过大')).toBeTruthy();
    expect(photoShown()).toEqual({ uri: PHOTO });
  });
});

describe('loading the submitted record', () => {
  const realName = forms[0];

  it('keeps the initial values for a record in state 0', async () => {
    await open(realName, ok({ detail: { status: 0, name: '王芳' } }));
    // The name sent along with status 0 is ignored, and the document type stays at its preset.
    expect(screen.getByPlaceholderText('请输入您的姓名').props.value).toBe('');
    expect(screen.getByText('身份证')).toBeTruthy();
  });

  it('shows a missing field as empty and the stamp 认证中', async () => {
    await open(realName, ok({ detail: { status: 1, name: '王芳', sex: '女', type: '护照' } }));
    // A record in another state replaces the presets as a whole: with no country in it, the field
    // becomes empty and does not keep 中国.
    expect(screen.getByPlaceholderText('请输入您的国家').props.value).toBe('');
    expect(screen.getByText('认证中')).toBeTruthy();
  });

  it('shows the failure and keeps an empty form', async () => {
    await open(realName, refused('请先登录'));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    // A refused request brings no record, so the preset country is still there.
    expect(screen.getByPlaceholderText('请输入您的国家').props.value).toBe('中国');
  });
});

describe('wheel pickers', () => {
  // The title stays empty; the row's label names the picker.
  const wheel = (items: string[], label: string) => ({
    title: '',
    label,
    items,
    confirmText: '确认',
    cancelText: '取消',
  });

  it.each([
    { form: forms[0], row: '证件类型', items: ['身份证', '驾驶证', '护照'], chosen: '驾驶证' },
    {
      form: forms[1],
      row: '证件类型',
      items: [
        '红十字会急救员',
        '美国AHA国际急救员',
        '国家应急救援员',
        'EMT紧急医疗救护员',
        '其他急救认证',
      ],
      chosen: 'EMT紧急医疗救护员',
    },
    { form: forms[2], row: '性别', items: ['男', '女'], chosen: '女' },
  ])(
    'the $form.title row $row offers its entries and sends the chosen text',
    async ({ form, row, items, chosen }) => {
      await open(form);
      // The picker resolves with an array, here holding the one chosen text.
      wheelMock.mockResolvedValueOnce([chosen]);
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${row},`) }));
      // The row is named by the choice it shows.
      expect(await screen.findByRole('button', { name: `${row},${chosen}` })).toBeTruthy();
      expect(wheelMock).toHaveBeenCalledWith(wheel(items, row));

      form.typed.forEach(([placeholder, text]) => type(placeholder, text));
      await uploadPhoto(ok({ url: PHOTO }));
      service.on('POST', submitPath(form.kind), ok());
      submit();
      await waitFor(() => expect(service.sent(submitPath(form.kind))).toHaveLength(1));
      // The gender row fills `sex`; the other two rows in the table fill `type`.
      const field = row === '性别' ? 'sex' : 'type';
      expect(service.sent(submitPath(form.kind))[0].json[field]).toBe(chosen);
    },
  );
  it('changes nothing when the wheel is cancelled', async () => {
    await open(forms[0]);
    // A cancelled picker resolves with null in place of an array.
    wheelMock.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: '性别,男' }));
    // Lets the form handle the null first; without this the check below could pass before anything
    // had a chance to change.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '性别,男' })).toBeTruthy();
  });

  it('the medical-staff form has no document type row', async () => {
    await open(forms[2]);
    // The `queryBy` searches give null when nothing matches, where `getBy` would throw.
    expect(screen.queryByRole('button', { name: /^证件类型/ })).toBeNull();
    expect(screen.queryByPlaceholderText('请输入您的证件号码')).toBeNull();
  });
});
