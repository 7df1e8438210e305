/*
 * Holds the fixed cast of the demo as plain data, with one pure function that works out each
 * person's address. The credentials in `demoAccounts` are written once and referenced from the
 * list, so a change there reaches both the entry and `demoEmail`. A person without an account has
 * no address stored: it is derived from the key whenever it is asked for.
 */
import { artPath } from '../media/demo-art';

export interface DemoAccount {
  email: string;
  password: string;
}

/** The two accounts printed at start; their passwords are demo data, like everything else seeded. */
export const demoAccounts = {
  spectator: { email: 'spectator@cupduel.example', password: 'demo-spectator' },
  competitor: { email: 'competitor@cupduel.example', password: 'demo-competitor' },
} satisfies Record<string, DemoAccount>;

export interface DemoPerson {
  /**
   * Must be unique in the list: two people with the same key and no account would get the same
   * address. It goes into that address unescaped, so it has to be valid before the `@`.
   */
  key: string;
  firstName: string;
  lastName: string;
  nickName: string;
  gender: 'Male' | 'Female' | '-NA-';
  /**
   * Required, so a person without one, such as the spectator or a judge, carries an empty string.
   */
  shop: string;
  /**
   * Left out for everyone who is not a judge, so undefined has to be read as false.
   */
  judge?: boolean;
  image?: string;
  /** Only the printed accounts have a known password; the others get a random one nobody knows. */
  account?: DemoAccount;
}

/** The printed accounts keep their address; everyone else is seeded as `key@cupduel.example`. */
export function demoEmail(person: DemoPerson): string {
  return person.account?.email ?? `${person.key}@cupduel.example`;
}

export const demoPeople: DemoPerson[] = [
  {
    key: 'sam',
    firstName: 'Sam',
    lastName: 'Spectator',
    nickName: 'Front Row',
    gender: '-NA-',
    shop: '',
    image: artPath('avatar-sam.svg'),
    account: demoAccounts.spectator,
  },
  {
    key: 'cleo',
    firstName: 'Cleo',
    lastName: 'Crema',
    nickName: 'Velvet Queen',
    gender: 'Female',
    shop: 'Little Bean Café',
    image: artPath('avatar-cleo.svg'),
    account: demoAccounts.competitor,
  },
  {
    key: 'marco',
    firstName: 'Marco',
    lastName: 'Bianchi',
    nickName: 'The Barista',
    gender: 'Male',
    shop: 'Caffè Porto',
  },
  {
    key: 'aiko',
    firstName: 'Aiko',
    lastName: 'Tanaka',
    nickName: 'Tamper',
    gender: 'Female',
    shop: 'Kissa Nine',
  },
  {
    key: 'lena',
    firstName: 'Lena',
    lastName: 'Vogel',
    nickName: 'Rosetta',
    gender: 'Female',
    shop: 'Rösterei Nord',
  },
  {
    key: 'omar',
    firstName: 'Omar',
    lastName: 'Haddad',
    nickName: 'Drip',
    gender: 'Male',
    shop: 'Cardamom House',
  },
  {
    key: 'priya',
    firstName: 'Priya',
    lastName: 'Nair',
    nickName: 'Pour Over',
    gender: 'Female',
    shop: 'Monsoon Coffee',
  },
  {
    key: 'tom',
    firstName: 'Tom',
    lastName: 'Reyes',
    nickName: 'Ristretto',
    gender: 'Male',
    shop: 'Harbour Cups',
  },
  {
    key: 'ines',
    firstName: 'Ines',
    lastName: 'Duarte',
    nickName: 'Flat White',
    gender: 'Female',
    shop: 'Bica Bar',
  },
  {
    key: 'jonas',
    firstName: 'Jonas',
    lastName: 'Berg',
    nickName: 'Cold Brew',
    gender: 'Male',
    shop: 'Fjell Kaffe',
  },
  {
    key: 'hana',
    firstName: 'Hana',
    lastName: 'Kim',
    nickName: 'Golden Spoon',
    gender: 'Female',
    shop: '',
    judge: true,
  },
  {
    key: 'victor',
    firstName: 'Victor',
    lastName: 'Alves',
    nickName: 'Steady Palate',
    gender: 'Male',
    shop: '',
    judge: true,
  },
  {
    key: 'ruth',
    firstName: 'Ruth',
    lastName: 'Okafor',
    nickName: 'Sharp Cup',
    gender: 'Female',
    shop: '',
    judge: true,
  },
];
