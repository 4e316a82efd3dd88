// Known answers of the draw: fixed seeds and round codes with their fingerprint, digest, selected
// value (and how many words were passed over before it) and outcome. The client's verifier and the
// server's draw are both held to this table. The seeds of the rejected-word rows were found once by
// searching seeds against a lopsided outcome list, whose total weight makes half the words too large.

export interface DrawAnswer {
  readonly name: string;
  readonly seed: string;
  readonly roundCode: string;
  /** `null`: the game's ten digits "0"–"9" of weight 1, the list the server draws from. */
  readonly outcomes: readonly { key: string; weight: string }[] | null;
  readonly commitment: string;
  readonly digest: string;
  readonly value: number;
  readonly rejected: number;
  readonly outcome: string;
}

export const TEN_DIGITS = Array.from({ length: 10 }, (_, i) => ({ key: String(i), weight: '1' }));

export const DRAW_ANSWERS: readonly DrawAnswer[] = [
  {
    name: 'ten digits',
    seed: '81b12576e6f566b3d26f9b2c2167f974068c53e63e337d95d154d4822275a5d3',
    roundCode: 'G30-20250305-0042',
    outcomes: null,
    commitment: '8fdfe1abd48fa75c50d81c0218fa7c6f8249dd8c8ba3face38611c5042668e80',
    digest: '4f8e0326e03696a0c9b4d27e525fc4906866ebc4cc8e8e361bfe92ab230ea724',
    value: 1334706982,
    rejected: 0,
    outcome: '2',
  },
  {
    name: 'ten digits, another code',
    seed: '5125cf552b7666680a95aad629637489c69f63d133da0f7925b8b543e504c768',
    roundCode: 'G60-20261220-1234',
    outcomes: null,
    commitment: '4865eb69aacb94029ca88b1b237b074d31e6ed4d692373ba734e607c5f709e2e',
    digest: 'dec535ca43470716a2e700c3926d610b250f784c6f7267a115f37cf1d4854f4d',
    value: 3737466314,
    rejected: 0,
    outcome: '4',
  },
  {
    name: 'weighted colours',
    seed: 'c0c1f3ecda273298053a3325138785af2e5dd6bf9c21a84798826ff29c95cef9',
    roundCode: 'G30-20250305-0042',
    outcomes: [{ key: 'green', weight: '45' }, { key: 'red', weight: '45' }, { key: 'violet', weight: '10' }],
    commitment: '12d85807412301c2f6f9a353aeeb0a0851669311cfaa9f58eeead4b06006e754',
    digest: 'f901bc8486232b9cde5ad2b8e4a461e3e3f1f3392354b46e801c858d26a753ce',
    value: 4177640580,
    rejected: 0,
    outcome: 'red',
  },
  {
    name: 'first word rejected',
    seed: 'f12a559c3c8f629616ff3e11ef79800b020063af60e1c3eb4937d0587eb1e9d9',
    roundCode: 'G30-20250305-0042',
    outcomes: [{ key: 'low', weight: '2147483648' }, { key: 'high', weight: '1' }],
    commitment: '23f0dea20fda578adaedc620e16d7329d40526a05fb97256bcdc78aef9e3bbac',
    digest: 'efc12d20e9ce24965ba4d9c73f96f0f9a862ba5f26755d448e015f791832064f',
    value: 1537530311,
    rejected: 2,
    outcome: 'low',
  },
  {
    name: 'whole first block rejected',
    seed: 'ca6099e726eccaf0e9c97904e7b4bf2b86b5e33045535d8cb6e2ea11e669bb0f',
    roundCode: 'G30-20250305-0042',
    outcomes: [{ key: 'low', weight: '2147483648' }, { key: 'high', weight: '1' }],
    commitment: '66f0940f4ca536c7a40c637d8c650a53109e9e3b5ea839fdfe6d0da0e3082454',
    digest: 'a4854ee2de23624ecc83f7f5a8ac37268cb0e4eac0fc737da1dd1037b808854a',
    value: 271730869,
    rejected: 8,
    outcome: 'low',
  },
  {
    name: 'total weight of exactly 2^32',
    seed: '1257a802d821a8481f948bb3cf3b36decc13c4ceb4f12da1118066db1ba83a4b',
    roundCode: 'G30-20250305-0042',
    outcomes: [{ key: 'a', weight: '2147483648' }, { key: 'b', weight: '2147483648' }],
    commitment: 'ed9181c59a39787e7f4d9d9b6d2b7cb93c3619a58a9fe47fb49dd208f6e9946e',
    digest: '6264a24efbe77a4728d3b5ac882cf52ab13538c007bf191bc2f9e1241af504b4',
    value: 1650762318,
    rejected: 0,
    outcome: 'a',
  },
  {
    name: 'a code beyond ASCII',
    seed: 'c8758c28474d029a949ffb8a39b1edf73f995d8f3d20e9a66b3f6ab4ae706a3f',
    roundCode: 'G30-20250305-0042-é',
    outcomes: null,
    commitment: 'd20e82a6a2e4ccab69517a721ea474dbc03c5dab907da965e9239d9036e7af2d',
    digest: '44ee1ce9715a52fee9f7b296ff0af833cfc6d82f43366b4731893e25b3efb2ad',
    value: 1156455657,
    rejected: 0,
    outcome: '7',
  },
];
