import { InputScreen } from '@/auth';
import { t } from '@/common';
import {
  FirstAidAnswerScreen,
  FirstAidDetailScreen,
  FirstAidListScreen,
  WebViewScreen,
} from '@/discovery';
import {
  DoctorCertificationScreen,
  FirstAidCertificationScreen,
  MyCertScreen,
  RealNameCertificationScreen,
} from '@/certification';
import {
  AboutScreen,
  AlertPasswordScreen,
  BindEmailScreen,
  BindMobileScreen,
  EditProfileScreen,
  SystemSettingScreen,
  UpdateScreen,
} from '@/mine';
import { NewsDetailScreen } from '@/news';
import { MyAssetsScreen, RechargeScreen, TransactionRecordsScreen, WithdrawScreen } from '@/wallet';

import { titleParam, type SharedScreenEntry } from './screenTable';

/**
 * The screens that open on top of whichever tab the user is in. Every tab stack carries all of
 * them, after its own root screen.
 */
export const sharedScreens: SharedScreenEntry[] = [
  { name: 'About', component: AboutScreen, title: () => t('mine.about') },
  { name: 'EditProfile', component: EditProfileScreen, title: () => t('profile.user_profile') },
  {
    name: 'AlertPassword',
    component: AlertPasswordScreen,
    title: () => t('profile.set_login_password'),
  },
  // The update screen's title is a fixed text that does not follow the language.
  { name: 'Update', component: UpdateScreen, title: () => '更新' },
  { name: 'System', component: SystemSettingScreen, title: () => t('mine.system_setting') },
  { name: 'BindMobile', component: BindMobileScreen, title: () => t('profile.bind_mobile') },
  { name: 'BindEmail', component: BindEmailScreen, title: () => t('profile.bind_email') },
  { name: 'Input', component: InputScreen, title: titleParam },
  { name: 'MyAssets', component: MyAssetsScreen, title: () => t('myassets.myassets') },
  { name: 'Recharge', component: RechargeScreen, title: () => t('recharge.recharge') },
  { name: 'Withdraw', component: WithdrawScreen, title: () => t('withdraw.withdraw') },
  {
    name: 'TransactionRecords',
    component: TransactionRecordsScreen,
    title: () => t('records.records'),
  },
  { name: 'NewsDetail', component: NewsDetailScreen, title: () => t('news.news') },
  {
    name: 'FirstAidList',
    component: FirstAidListScreen,
    title: () => t('firstaid.learn_firstaid'),
  },
  {
    name: 'FirstAidDetail',
    component: FirstAidDetailScreen,
    title: () => t('firstaid.learn_firstaid'),
  },
  { name: 'FirstAidAnswer', component: FirstAidAnswerScreen, title: () => t('firstaid.go_answer') },
  { name: 'WebView', component: WebViewScreen, title: titleParam },
  { name: 'MyCert', component: MyCertScreen, title: () => t('cert.my_cert') },
  {
    name: 'RealNameCertification',
    component: RealNameCertificationScreen,
    title: () => t('cert.real_name_cert'),
  },
  {
    name: 'FirstAidCertification',
    component: FirstAidCertificationScreen,
    title: () => t('cert.first_aid_cert'),
  },
  {
    name: 'DoctorCertification',
    component: DoctorCertificationScreen,
    title: () => t('cert.doctor_cert'),
  },
];
