import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { onNetworkBack } from './networkBack';

/** The listener NetInfo was handed, fed with connection states as the phone reports them. */
function reports() {
  const subscribe = jest.mocked(NetInfo.addEventListener);
  const listener = subscribe.mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('no NetInfo listener');
  return (...states: (boolean | null)[]) =>
    states.forEach((isConnected) => listener({ isConnected } as NetInfoState));
}

it('calls back on each return of the connection, not on the first report', () => {
  const back = jest.fn();
  onNetworkBack(back);
  const report = reports();
  report(true, true);
  expect(back).not.toHaveBeenCalled();
  report(false, true);
  expect(back).toHaveBeenCalledTimes(1);
  // A state NetInfo does not know yet counts as connected, as it does not stop requests.
  report(false, null, false, false, true);
  expect(back).toHaveBeenCalledTimes(3);
});

it('starts offline and calls back when the connection first comes', () => {
  const back = jest.fn();
  onNetworkBack(back);
  reports()(false, true);
  expect(back).toHaveBeenCalledTimes(1);
});
