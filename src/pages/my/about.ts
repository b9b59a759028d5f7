// The maker's details the help and about screens show: settings of the build, kept in one place.

/** the desktop system's address, named in the first help answer */
export const DESKTOP_SYSTEM_ADDRESS = 'https://corvexa.example.cn'

export const MAKER = {
  company: 'Tavrolin信息技术有限公司',
  email: 'service@tavrolin.example.cn',
  address: '四川省成都市高新区天府大道中段',
  contact: '客服中心',
  phone: '028-80000000',
  footer: 'Copyright © Tavrolin. All Rights Reserved.',
} as const
