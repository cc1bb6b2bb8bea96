/**
 * The demo accounts every fresh sandbox database starts with. The seed, the
 * start-up banner, the README and the tests all read these figures from here.
 */

/** Id of the back-office account the distributors trade under; it has no row of its own. */
export const BACK_OFFICE_ID = 1;

export const DEMO_PASSWORD = "demo1234";
export const DEMO_PIN = "1234";

export interface DemoAccount {
  id: number;
  username: string;
  name: string;
  userType: "Retailer" | "Distributor";
  parentId: number;
  balancePaise: number;
  welcome: string;
  email: string;
  address: string;
  shopName: string;
  state: string;
  pincode: string;
}

export const DEMO_DISTRIBUTOR: DemoAccount = {
  id: 2,
  username: "9000000002",
  name: "Demo Distributor",
  userType: "Distributor",
  parentId: BACK_OFFICE_ID,
  balancePaise: 25_000_00,
  welcome: "Welcome to Molvane! Top up your retailers any time from the Team screen.",
  email: "distributor@molvane.example",
  address: "4 Station Square, Bhubaneswar",
  shopName: "Demo Distribution",
  state: "Odisha",
  pincode: "751001",
};

export const DEMO_RETAILER: DemoAccount = {
  id: 3,
  username: "9000000001",
  name: "Demo Retailer",
  userType: "Retailer",
  parentId: DEMO_DISTRIBUTOR.id,
  balancePaise: 5_000_00,
  welcome: "Welcome to Molvane! Recharge and bill payments are live 24x7.",
  email: "retailer@molvane.example",
  address: "12 Market Road, Cuttack",
  shopName: "Demo Mobile Store",
  state: "Odisha",
  pincode: "753001",
};

/** Parents before children, the order they are inserted in. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_DISTRIBUTOR, DEMO_RETAILER];
