/*
 * Tests the list of certifications against a fake service: the state text of each row, the form
 * each row opens, and the new request on each return. Rows are found by their accessible name,
 * which joins title and state.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakeService, NETWORK_DOWN, ok, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { MyCertScreen } from './MyCertScreen';

let service: FakeService;

beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

/**
 * Wraps the states as the service's answer does, under `identifications`.
 */
const states = (identifications: unknown) => ok({ identifications });

/** A form stand-in whose one button goes back to the overview. */
function FormStandIn() {
  // Going back really returns focus to the list, and that focus is what makes it ask again.
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={navigation.goBack}>
      <Text>form</Text>
    </Pressable>
  );
}

describe('MyCertScreen', () => {
  // The second case covers loose input: the string '2' counts as 2, while null and 'x' read as
  // 未认证.
  it.each([
    [{ real_name: 1, first_aid: 2, doctor: 3 }, ['认证中', '认证失败', '已认证']],
    [{ real_name: '2', first_aid: null, doctor: 'x' }, ['认证失败', '未认证', '未认证']],
  ])('shows the state texts of %j', async (identifications, texts) => {
    service.on('GET', '/api/user/identification', states(identifications));
    renderScreen(MyCertScreen);
    expect(await screen.findByRole('button', { name: `实名认证,${texts[0]}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `急救认证,${texts[1]}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `医护认证,${texts[2]}` })).toBeTruthy();
  });

  it('reads 未认证 everywhere while the service cannot be reached', async () => {
    service.on('GET', '/api/user/identification', NETWORK_DOWN);
    renderScreen(MyCertScreen);
    await waitFor(() => expect(service.sent('/api/user/identification')).toHaveLength(1));
    // Lets the failed request be handled before the texts are counted.
    await act(async () => undefined);
    expect(screen.getAllByText('未认证')).toHaveLength(3);
  });

  it.each([
    ['实名认证', 'RealNameCertification'],
    ['急救认证', 'FirstAidCertification'],
    ['医护认证', 'DoctorCertification'],
  ])('the row %s opens %s', async (title, route) => {
    service.on('GET', '/api/user/identification', states({}));
    renderScreen(MyCertScreen, {
      routes: ['RealNameCertification', 'FirstAidCertification', 'DoctorCertification'],
    });
    // Matches only the start of the name, because the state follows the title.
    fireEvent.press(screen.getByRole('button', { name: new RegExp('^' + title) }));
    expect(await screen.findByText(new RegExp('route:' + route))).toBeTruthy();
  });

  it('asks again on each return from a form and keeps the last states when that fails', async () => {
    // The answers are used in order, one per request: the first for opening the list, the others
    // for the three returns.
    service.on(
      'GET',
      '/api/user/identification',
      states({ real_name: 1, first_aid: 2, doctor: 3 }),
      states({ real_name: 0, first_aid: 4 }),
      states({ real_name: 2 }),
      NETWORK_DOWN,
    );
    renderScreen(MyCertScreen, { screens: { RealNameCertification: FormStandIn } });
    const visitForm = async () => {
      fireEvent.press(screen.getByRole('button', { name: /^实名认证/ }));
      fireEvent.press(await screen.findByRole('button', { name: 'back' }));
    };
    expect(await screen.findByText('已认证')).toBeTruthy();

    await visitForm();
    // The state 4 is not a known one and `doctor` is missing from this answer; both read as 未认证,
    // like the 0 of `real_name`.
    await waitFor(() => expect(screen.getAllByText('未认证')).toHaveLength(3));

    await visitForm();
    expect(await screen.findByText('认证失败')).toBeTruthy();

    await visitForm();
    // The fourth request shows that the list did ask again. It fails, so the 认证失败 of the third
    // answer has to remain.
    await waitFor(() => expect(service.sent('/api/user/identification')).toHaveLength(4));
    await act(async () => undefined);
    expect(screen.getByText('认证失败')).toBeTruthy();
  });
});
