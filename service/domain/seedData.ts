/**
 * Demo accounts of the main manager game, for trying the account association. Only salted scrypt
 * hashes live here (N=16384, r=8, p=1, 32-byte key); the plain passwords are listed in README.md.
 */
export interface MainGameAccountSeed {
  competitionId: number;
  username: string;
  points: number;
  salt: string;
  /**
   * Sixty-four hex digits, two per byte, which gives the 32 bytes that `keylen` asks for.
   */
  hash: string;
}

/**
 * A password matches a stored hash only when it is derived with these same values, so changing one
 * of them means computing the hashes below again. The main buffer of scrypt takes 128 * N * r
 * bytes, here 128 * 16384 * 8 = 16 MiB per derivation.
 */
export const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

/**
 * Each hash fits only the salt beside it, so the two must change together. Competition 1 has two
 * accounts, 2 to 6 have one each.
 */
export const DEMO_MAIN_GAME_ACCOUNTS: readonly MainGameAccountSeed[] = [
  { competitionId: 1, username: 'nord.trainer', points: 48210, salt: '6ccc4bd8372089f30edd2be0fab62ac7', hash: 'bc24ec69cedb425a8dc3e5d450939afc1b2d02a7c5b9c2fb5b83819badce2447' },
  { competitionId: 1, username: 'demo', points: 12040, salt: '4e26f66400c49b45a2ee5621789f121a', hash: '97628ff8018079de8a7d2cb728c883f1e741087716bc19ae9652b2c958bcd080' },
  { competitionId: 2, username: 'harbour.gaffer', points: 39550, salt: 'e786cd190868bb934a2d1ca77c56d639', hash: '802549ae0ce2082b85d71450a355fab5df0c71393799620dc2e4252c549757bb' },
  { competitionId: 3, username: 'meridia.mister', points: 27730, salt: '5ac9ed5b5b081709ef7d64eb1a6a8ff7', hash: '2f74d69761cff9cb2f3018d57e39c00e196566d21bae5a04adbc05f72c030448' },
  { competitionId: 4, username: 'azur.coach', points: 33120, salt: '9f673df332bdd91e6e6bc05276beaa18', hash: 'c0b800efd2759f983e0f3c2196cc753d93a41e046b7b6e2a8e1195999b7296d9' },
  { competitionId: 5, username: 'aurora.mister', points: 41980, salt: 'aaf08d7d2f968b5daebec363acf82e83', hash: '1a8c040e548b0eed789381cf0ffb60a3ac188c76c9e4fdb27aa9b8f7da3f8a90' },
  { competitionId: 6, username: 'oche.pro', points: 18640, salt: '0ee1990beaaaff4179bd67e785441b84', hash: 'e71bc23d1bc99f0b011c4b554c009284c226b6aee798d704160db6219cecf8ae' },
];
