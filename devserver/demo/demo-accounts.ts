// The demo accounts that can sign in. Plain data (no Node imports), so client tests may import it.

/** The password of every demo account. Demo data only: these accounts exist only on the stand-in server. */
export const DEMO_PASSWORD = 'tolvane-demo';

export interface DemoAccount {
  /** The account's user id on a freshly seeded server. */
  readonly id: number;
  readonly phone: string;
  readonly password: string;
  readonly role: string;
  readonly name: string;
  readonly gender: 'M' | 'F';
  readonly province: string;
  readonly city: string;
}

const account = (
  id: number,
  role: string,
  name: string,
  gender: 'M' | 'F',
  province: string,
  city: string,
): DemoAccount => ({
  id,
  phone: `138000000${String(id).padStart(2, '0')}`,
  password: DEMO_PASSWORD,
  role,
  name,
  gender,
  province,
  city,
});

/** One account of every role (and two runners outside Shenzhen), in user-id order. */
export const DEMO_ACCOUNTS = {
  /** 47 published runs (+3 elsewhere, 1 duplicate): one more makes 50. Last Saturday's run awaits submission. */
  runner: account(1, 'RUNNER', '李伟', 'M', '广东', '深圳'),
  /** Approved time scanner at Shenzhen Bay Park; owner of the public group. */
  volunteer: account(2, 'VOLUNTEER', '王芳', 'F', '广东', '深圳'),
  /** Holds run-director slot 1 of Shenzhen Bay Park; owner of the private group. */
  runDirector: account(3, 'RUNDIRECTOR', '张强', 'M', '广东', '深圳'),
  cityAdmin: account(4, 'CITY_ADMIN', '刘洋', 'M', '广东', '深圳'),
  provinceAdmin: account(5, 'PROVINCE_ADMIN', '陈静', 'F', '广东', '广州'),
  countryAdmin: account(6, 'COUNTRY_ADMIN', '杨磊', 'M', '北京市', '北京'),
  superAdmin: account(7, 'SUPER_ADMIN', '赵敏', 'F', '上海市', '上海'),
  guangzhouRunner: account(8, 'RUNNER', '黄丽', 'F', '广东', '广州'),
  beijingRunner: account(9, 'RUNNER', '周杰', 'M', '北京市', '北京'),
} as const;

export type DemoAccountName = keyof typeof DEMO_ACCOUNTS;

/** A mobile number that has no account, for trying the registration. */
export const UNREGISTERED_PHONE = '13900000000';

/** Ids of the demo events, as seeded. */
export const DEMO_EVENTS = {
  shenzhenBay: 1,
  lianhuashan: 2,
  yuexiu: 3,
  olympicForest: 4,
  centuryPark: 5,
  /** A new event whose coordinates are not known yet. */
  xixiWetland: 6,
} as const;

/** Ids of the demo groups, as seeded. */
export const DEMO_GROUPS = { publicGroup: 1, privateGroup: 2 } as const;
