import { authScreens } from '@/auth/screens';
import { certificationScreens } from '@/certification/screens';
import { t } from '@/common';
import { discoveryScreens } from '@/discovery/screens';
import { mineScreens } from '@/mine/screens';
import { newsScreens } from '@/news/screens';
import { walletScreens } from '@/wallet/screens';

import { titleParam, type SharedScreenEntry } from './screenTable';

/**
 * The screens that open on top of whichever tab the user is in. Every tab stack carries all of
 * them, after its own root screen.
 */
export const sharedScreens: SharedScreenEntry[] = [
  { name: 'About', getComponent: mineScreens.About, title: () => t('mine.about') },
  {
    name: 'EditProfile',
    getComponent: mineScreens.EditProfile,
    title: () => t('profile.user_profile'),
  },
  {
    name: 'AlertPassword',
    getComponent: mineScreens.AlertPassword,
    title: () => t('profile.set_login_password'),
  },
  // The update screen's title is a fixed text that does not follow the language.
  { name: 'Update', getComponent: mineScreens.Update, title: () => '更新' },
  { name: 'System', getComponent: mineScreens.System, title: () => t('mine.system_setting') },
  {
    name: 'BindMobile',
    getComponent: mineScreens.BindMobile,
    title: () => t('profile.bind_mobile'),
  },
  { name: 'BindEmail', getComponent: mineScreens.BindEmail, title: () => t('profile.bind_email') },
  { name: 'Input', getComponent: authScreens.Input, title: titleParam },
  { name: 'MyAssets', getComponent: walletScreens.MyAssets, title: () => t('myassets.myassets') },
  { name: 'Recharge', getComponent: walletScreens.Recharge, title: () => t('recharge.recharge') },
  { name: 'Withdraw', getComponent: walletScreens.Withdraw, title: () => t('withdraw.withdraw') },
  {
    name: 'TransactionRecords',
    getComponent: walletScreens.TransactionRecords,
    title: () => t('records.records'),
  },
  { name: 'NewsDetail', getComponent: newsScreens.NewsDetail, title: () => t('news.news') },
  {
    name: 'FirstAidList',
    getComponent: discoveryScreens.FirstAidList,
    title: () => t('firstaid.learn_firstaid'),
  },
  {
    name: 'FirstAidDetail',
    getComponent: discoveryScreens.FirstAidDetail,
    title: () => t('firstaid.learn_firstaid'),
  },
  {
    name: 'FirstAidAnswer',
    getComponent: discoveryScreens.FirstAidAnswer,
    title: () => t('firstaid.go_answer'),
  },
  { name: 'WebView', getComponent: discoveryScreens.WebView, title: titleParam },
  { name: 'MyCert', getComponent: certificationScreens.MyCert, title: () => t('cert.my_cert') },
  {
    name: 'RealNameCertification',
    getComponent: certificationScreens.RealNameCertification,
    title: () => t('cert.real_name_cert'),
  },
  {
    name: 'FirstAidCertification',
    getComponent: certificationScreens.FirstAidCertification,
    title: () => t('cert.first_aid_cert'),
  },
  {
    name: 'DoctorCertification',
    getComponent: certificationScreens.DoctorCertification,
    title: () => t('cert.doctor_cert'),
  },
];
