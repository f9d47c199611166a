/** Demo tenants and accounts, the one place they are written down (the seed and the start-up banner read them). */

export interface DemoTenant {
  code: string;
  name: string;
  /** The tenant a login without X-Tenant-Code goes to. */
  isDefault: boolean;
}

export interface DemoAccount {
  tenantCode: string;
  username: string;
  password: string;
  nickname: string;
  role: "operator" | "approver";
}

export const DEMO_TENANT: DemoTenant = { code: "DEMO", name: "示例仓储科技有限公司", isDefault: true };
/** A second company with its own small data set; it proves that nothing crosses tenants. */
export const BETA_TENANT: DemoTenant = { code: "BETA", name: "北辰物流有限公司", isDefault: false };

/** Warehouse operator of the default tenant: the account the browser tests log in with. */
export const DEMO_OPERATOR: DemoAccount = {
  tenantCode: DEMO_TENANT.code,
  username: "operator",
  password: "Demo@123",
  nickname: "张仓管",
  role: "operator",
};

/** Approver of the default tenant: approval tasks of transfers and checks go to this account. */
export const DEMO_APPROVER: DemoAccount = {
  tenantCode: DEMO_TENANT.code,
  username: "approver",
  password: "Demo@123",
  nickname: "李主管",
  role: "approver",
};

/** The second tenant's user has the same user name as the default operator on purpose. */
export const BETA_OPERATOR: DemoAccount = {
  tenantCode: BETA_TENANT.code,
  username: "operator",
  password: "Beta@123",
  nickname: "王仓管",
  role: "operator",
};

export const DEMO_TENANTS: readonly DemoTenant[] = [DEMO_TENANT, BETA_TENANT];
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_OPERATOR, DEMO_APPROVER, BETA_OPERATOR];
