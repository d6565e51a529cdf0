import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { createAppStore, type AppStore, type AppThunk } from '@/store';

import {
  getDoctorCertDetail,
  getFirstAidCertDetail,
  getRealNameCertDetail,
  getUserCertification,
  submitDoctorCert,
  submitFistAidCert,
  submitRealNameCert,
} from './actions';

let service: FakeService;
let store: AppStore;

beforeEach(() => {
  service = fakeService();
  store = createAppStore();
});
afterEach(() => service.restore());

describe('certification actions', () => {
  it('resolves the overview with the states and a submission with the whole answer, changing no slice', async () => {
    const before = store.getState();
    const states = { real_name: 1, first_aid: 2, doctor: 3 };
    service
      .on('GET', '/api/user/identification', ok({ identifications: states }))
      .on('POST', '/api/user/real_name/submit', ok({ status: 1 }));
    await expect(store.dispatch(getUserCertification())).resolves.toEqual(states);
    await expect(
      store.dispatch(submitRealNameCert('李雷', '男', '中国', '护照', 'E123', 'https://p/1.jpg')),
    ).resolves.toEqual(ok({ status: 1 }));
    expect(service.sent('/api/user/real_name/submit')[0].body).toBe(
      '{"name":"李雷","sex":"男","country":"中国","type":"护照","number":"E123","photo":"https://p/1.jpg"}',
    );
    expect(store.getState()).toBe(before);
  });

  it.each([
    ['/api/user/real_name/detail', getRealNameCertDetail, ['sex', 'country', 'type', 'number']],
    [
      '/api/user/first_aid/detail',
      getFirstAidCertDetail,
      ['sex', 'country', 'city', 'address', 'type', 'number'],
    ],
    [
      '/api/user/doctor/detail',
      getDoctorCertDetail,
      ['sex', 'country', 'city', 'address', 'company', 'section'],
    ],
  ] as [string, () => AppThunk<unknown>, string[]][])(
    '%s resolves with the detail record alone, or an empty one',
    async (path, action, others) => {
      const empty = Object.fromEntries([...others, 'name', 'photo'].map((field) => [field, '']));
      service.on(
        'GET',
        path,
        ok({ detail: { status: 2, name: '韩梅梅', photo: 7, extra: 'x' } }),
        ok({ detail: 'x' }),
      );
      await expect(store.dispatch(action())).resolves.toEqual({
        ...empty,
        status: 2,
        name: '韩梅梅',
        photo: '7',
      });
      await expect(store.dispatch(action())).resolves.toEqual({ ...empty, status: 0 });
    },
  );

  it.each([
    [
      { identifications: { real_name: '1', doctor: 'x' } },
      { real_name: 1, first_aid: 0, doctor: 0 },
    ],
    [{ identifications: [2] }, { real_name: 0, first_aid: 0, doctor: 0 }],
    [{}, { real_name: 0, first_aid: 0, doctor: 0 }],
  ])('reads the overview %j as %j', async (reply, states) => {
    service.on('GET', '/api/user/identification', ok(reply));
    await expect(store.dispatch(getUserCertification())).resolves.toEqual(states);
  });

  it('posts the first-aid and medical-staff records as they are given', async () => {
    service
      .on('POST', '/api/user/first_aid/submit', ok())
      .on('POST', '/api/user/doctor/submit', refused('照片不清晰'));
    const person = { name: 'A', sex: '女', country: '中国', city: '上海', address: '路 1 号' };
    await store.dispatch(
      submitFistAidCert({ ...person, type: '其他急救认证', number: 'N1', photo: 'https://p/2' }),
    );
    expect(service.sent('/api/user/first_aid/submit')[0].json).toEqual({
      ...person,
      type: '其他急救认证',
      number: 'N1',
      photo: 'https://p/2',
    });
    await expect(
      store.dispatch(
        submitDoctorCert({ ...person, company: '医院', section: '急诊科', photo: 'https://p/3' }),
      ),
    ).rejects.toThrow('照片不清晰');
  });
});
