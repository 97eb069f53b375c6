/*
 * Fills the database with payment channels and, when demo data is enabled, a small world of
 * members, purchases, coin movements, banners, feeds and auctions. Much of the activity goes
 * through the same functions the application uses, called with past timestamps, while simpler rows
 * are inserted directly. Order matters: channels come before top-ups, outlets and members before
 * their activity, and auction items before bids. Both entry points wrap the work in one
 * transaction and finish by storing a seededAt setting, which later tells the first-run check to
 * do nothing.
 */
import { placeBid } from './auction';
import type { Ctx } from './context';
import { DATA_TABLES, newId, setSetting } from './db';
import { createMember } from './members';
import { claimSalesCode, postReview } from './orders';
import { picturePath } from './pictures';
import { createTopup, getChannel, payTopup } from './topups';
import { move } from './ledger';

// Demo data that shows every screen at its best. Times are relative to the sandbox clock at seed time,
// so running auctions keep running for days. The phone numbers and codes are listed in server/README.md.

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Order is significant: the demo seeding takes the first three entries as its active members, and
 * an entry's index sets its birth and joining dates. Append new members at the end. The ban key is
 * present just on banned members, and its presence is tested later.
 */
export const SEED_MEMBERS = [
  {
    id: '650000000000000000000001',
    phone: '6281200000001',
    fullName: 'Budi Santoso',
    gender: 'male',
    level: 0,
    avatar: 'avatar-1',
  },
  {
    id: '650000000000000000000002',
    phone: '6281200000002',
    fullName: 'Siti Rahayu',
    gender: 'female',
    level: 1,
    avatar: 'avatar-2',
  },
  {
    id: '650000000000000000000003',
    phone: '6281200000003',
    fullName: 'Andi Wijaya',
    gender: 'male',
    level: 2,
    avatar: 'avatar-3',
  },
  {
    id: '650000000000000000000004',
    phone: '6281200000004',
    fullName: 'Dewi Lestari',
    gender: 'female',
    level: 0,
    avatar: null,
    ban: 'temporary',
  },
  {
    id: '650000000000000000000005',
    phone: '6281200000005',
    fullName: 'Rudi Hartono',
    gender: 'male',
    level: 0,
    avatar: null,
    ban: 'permanent',
  },
  {
    id: '650000000000000000000006',
    phone: '6281200000006',
    fullName: 'Maya Putri',
    gender: 'female',
    level: 0,
    avatar: null,
  },
] as const;

/**
 * These ids are repeated as plain strings in the sales codes, the past purchases and the outlet
 * payment, so renaming one means changing those too. The id also becomes part of the outlet's QR
 * text in the summary.
 */
export const SEED_OUTLETS = [
  {
    id: 'zazarar-kemang',
    name: 'Zazarar Kemang',
    brand: 'zazarar',
    address: 'Jl. Kemang Raya 12, Jakarta Selatan',
  },
  {
    id: 'varuko-senopati',
    name: 'Varuko Senopati',
    brand: 'varuko',
    address: 'Jl. Senopati 45, Jakarta Selatan',
  },
  { id: 'menduri-braga', name: 'Menduri Braga', brand: 'menduri', address: 'Jl. Braga 8, Bandung' },
  {
    id: 'crumbhaven-tunjungan',
    name: 'Crumbhaven Tunjungan',
    brand: 'crumbhaven',
    address: 'Jl. Tunjungan 21, Surabaya',
  },
  {
    id: 'sorvane-malioboro',
    name: 'Sorvane Malioboro',
    brand: 'sorvane',
    address: 'Jl. Malioboro 60, Yogyakarta',
  },
  { id: 'mochaya-seminyak', name: 'Mochaya Seminyak', brand: 'mochaya', address: 'Jl. Kayu Aya 3, Bali' },
  { id: 'pundira-medan', name: 'Pundira Medan', brand: 'pundira', address: 'Jl. Gatot Subroto 99, Medan' },
] as const;

/** Sales codes left fresh for the demo (scan them as QR codes); plus one used and one expired. */
export const SEED_SALES_CODES = [
  { code: 'SDZAZ0001', outletId: 'zazarar-kemang', idrAmount: 125_000, state: 'fresh' },
  { code: 'SDVAR0001', outletId: 'varuko-senopati', idrAmount: 350_000, state: 'fresh' },
  { code: 'SDCRB0001', outletId: 'crumbhaven-tunjungan', idrAmount: 150_000, state: 'fresh' },
  { code: 'SDMEN0001', outletId: 'menduri-braga', idrAmount: 80_000, state: 'fresh' },
  { code: 'SDMOC0001', outletId: 'mochaya-seminyak', idrAmount: 60_000, state: 'fresh' },
  { code: 'SDUSED0001', outletId: 'zazarar-kemang', idrAmount: 50_000, state: 'used' },
  { code: 'SDEXPIRED01', outletId: 'sorvane-malioboro', idrAmount: 75_000, state: 'expired' },
] as const;

/**
 * Position in this list becomes the channel's sort value, and the name is stored as both name and
 * code. The demo top-ups refer to these ids.
 */
export const SEED_CHANNELS = [
  { id: 'va-bca', name: 'BCA', prefix: '3901' },
  { id: 'va-bni', name: 'BNI', prefix: '8808' },
  { id: 'va-bri', name: 'BRI', prefix: '2620' },
  { id: 'va-mandiri', name: 'MANDIRI', prefix: '8860' },
  { id: 'va-permata', name: 'PERMATA', prefix: '8215' },
] as const;

/**
 * Fixed ids let the bids below name their item, and they stay the same after a reset.
 */
export const SEED_ITEMS = {
  phone: '660000000000000000000001',
  earbuds: '660000000000000000000002',
  speaker: '660000000000000000000003',
  tumbler: '660000000000000000000004',
  voucher: '660000000000000000000005',
  watch: '660000000000000000000006',
} as const;

/**
 * Title and body go in without HTML escaping, so callers may pass markup but must write a literal
 * < or & as an entity.
 */
const html = (title: string, body: string) =>
  `<h2>${title}</h2><p>${body}</p><ul><li>Valid at every outlet of the Zazarar group.</li><li>Terms apply.</li></ul>`;

// The welcome banner's page is long, so the app's page has something to scroll under its header.
const WELCOME_TERMS = [
  'Sign in with your phone number and the code we send over WhatsApp.',
  'Every purchase at an outlet of the group earns <strong>Zedarave</strong> cashback when you scan its sales code.',
  'Pay at the outlet by scanning its QR code; the amount is taken from your balance.',
  'Top up by bank transfer to your own virtual account, from Rp 10.000.',
  'Share coins with friends by scanning their QR code.',
  'Review your orders: every review earns a coin, ten reviews earn ten more.',
  'Bid in Somo Click auctions for prizes at lower prices.',
  'Read the promotions of each brand under Promo.',
  'Questions? Write to <a href="mailto:help@zevurar.test">help@zevurar.test</a> or use the chat.',
  'Coins have no cash value and cannot be exchanged for money.',
  'The programme may change these terms; the app shows the terms in force.',
  'Enjoy the Zazarar group, and thank you for being a member.',
];
/**
 * Each term becomes its own paragraph. The terms are inserted unescaped because some carry their
 * own tags, such as the mail link.
 */
const welcomeHtml = (title: string, body: string) =>
  `<h2>${title}</h2><p>${body}</p>${WELCOME_TERMS.map((line) => `<p>${line}</p>`).join('')}`;

/**
 * Runs with or without demo data, and must run before the demo top-ups, which look their channels
 * up by id. It expects an empty channels table, since the ids are fixed.
 */
function seedReference(ctx: Ctx) {
  const insert = ctx.db.prepare(
    "INSERT INTO channels (id, name, code, category, va_prefix, sort) VALUES (?, ?, ?, 'VIRTUAL_ACCOUNT', ?, ?)",
  );
  SEED_CHANNELS.forEach((c, i) => insert.run(c.id, c.name, c.name, c.prefix, i));
}

/**
 * Must run on emptied tables, as many ids are constants, and inside the caller's transaction, so
 * that a failure halfway leaves no partial demo. Sections are grouped by subject and not by date:
 * the payment of 6 days ago is written after a purchase claimed 5 hours ago. Insertion order is
 * therefore not time order, and the timestamps carry the real sequence.
 */
function seedDemo(ctx: Ctx) {
  const { db } = ctx;
  // Read once, so the offsets below share one base and keep their distances from each other.
  const now = ctx.clock.now();

  for (const o of SEED_OUTLETS) {
    db.prepare('INSERT INTO outlets (id, name, brand, address) VALUES (?, ?, ?, ?)').run(
      o.id,
      o.name,
      o.brand,
      o.address,
    );
  }

  for (const [i, m] of SEED_MEMBERS.entries()) {
    // The index spreads the dates. Index 0 is born on 10 January 1988 and joins 90 days ago; index
    // 5 is born on 15 June 1998 and joins 85 days ago. Each joining date is thus earlier than the
    // oldest top-up, at 60 days.
    createMember(ctx, {
      id: m.id,
      phone: m.phone,
      fullName: m.fullName,
      gender: m.gender,
      birthDate: new Date(Date.UTC(1988 + i * 2, i, 10 + i)).toISOString(),
      imageFile: m.avatar ? picturePath(m.avatar) : null,
      level: m.level,
      at: now - (90 - i) * DAY,
    });
  }
  const [budi, siti, andi] = SEED_MEMBERS;

  // Top-ups, paid, so the first three can share coins; one unpaid top-up stays pending for Budi.
  const topup = (userId: string, coins: number, channelId: string, at: number, paid: boolean) => {
    // An unknown channel id does not stop the seeding: the top-up is then created with no channel,
    // so a typo here shows up just as a missing channel.
    const t = createTopup(ctx, userId, coins, getChannel(ctx, channelId) ?? null, at);
    if (paid) payTopup(ctx, t, at + 10 * MIN);
  };
  // Top-ups come first because the payment, the sharing and the bids below draw on these members'
  // coins.
  topup(budi.id, 200, 'va-bca', now - 60 * DAY, true);
  topup(siti.id, 100, 'va-bni', now - 55 * DAY, true);
  topup(andi.id, 500, 'va-mandiri', now - 50 * DAY, true);
  topup(budi.id, 50, 'va-bri', now - 2 * DAY, true);
  topup(budi.id, 75, 'va-permata', now - HOUR, false);

  // Purchases claimed in the past: orders, some reviewed.
  const past = [
    { user: budi.id, outlet: 'zazarar-kemang', idr: 185_000, ago: 40 * DAY, table: 'DINE IN', review: true },
    {
      user: budi.id,
      outlet: 'varuko-senopati',
      idr: 420_000,
      ago: 20 * DAY,
      table: 'TAKE AWAY',
      review: true,
    },
    {
      user: budi.id,
      outlet: 'crumbhaven-tunjungan',
      idr: 98_000,
      ago: 3 * DAY,
      table: 'DINE IN',
      review: false,
    },
    {
      user: budi.id,
      outlet: 'mochaya-seminyak',
      idr: 64_000,
      ago: 5 * HOUR,
      table: 'DELIVERY',
      review: false,
    },
    { user: siti.id, outlet: 'menduri-braga', idr: 76_000, ago: 10 * DAY, table: 'DINE IN', review: true },
    {
      user: siti.id,
      outlet: 'sorvane-malioboro',
      idr: 52_000,
      ago: 1 * DAY,
      table: 'TAKE AWAY',
      review: false,
    },
    { user: andi.id, outlet: 'pundira-medan', idr: 250_000, ago: 8 * DAY, table: 'DINE IN', review: false },
  ];
  // The index gives the code its number, so the first purchase gets SDPAST0001, and it also varies
  // the review below.
  past.forEach((p, i) => {
    const code = `SDPAST${String(i + 1).padStart(4, '0')}`;
    const at = now - p.ago;
    // A code has to exist before it can be claimed. Its validity is built around the claim:
    // created 30 minutes before, expiring 30 days after. For the purchase of 40 days ago the code
    // expired 10 days ago, yet was valid at the claim time passed below.
    db.prepare(
      `INSERT INTO sales_codes (code, outlet_id, idr_amount, table_type, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(code, p.outlet, p.idr, p.table, at - 30 * MIN, at + 30 * DAY);
    // Claiming with the past time dates the order in the past; the order id it returns is needed
    // for the review.
    const claim = claimSalesCode(ctx, p.user, code, at);
    if (p.review) {
      // Reviews are dated two hours after the claim. Even indexes get no text and a presentation
      // level of 5; odd ones get the text and a level of 4. Just the first review supplies a
      // picture.
      postReview(
        ctx,
        p.user,
        {
          orderId: claim.order._id,
          content: i % 2 ? 'Tasty and quick, thank you!' : '',
          ratingLevel: 5,
          portionLevel: 4,
          presentationLevel: 5 - (i % 2),
          serviceLevel: 4,
        },
        () => (i === 0 ? [picturePath('banner-review')] : []),
        at + 2 * HOUR,
      );
    }
  });

  // These rows are written directly and not claimed, so the used code has its used_by and used_at
  // set here by hand. The expired code ran out an hour ago, while the others stay valid for 30
  // days from seeding.
  for (const s of SEED_SALES_CODES) {
    const used = s.state === 'used';
    db.prepare(
      `INSERT INTO sales_codes (code, outlet_id, idr_amount, table_type, created_at, expires_at, used_by, used_at)
       VALUES (?, ?, ?, 'DINE IN', ?, ?, ?, ?)`,
    ).run(
      s.code,
      s.outletId,
      s.idrAmount,
      now - DAY,
      s.state === 'expired' ? now - HOUR : now + 30 * DAY,
      used ? siti.id : null,
      used ? now - 2 * DAY : null,
    );
  }

  // A payment at an outlet and coin sharing, so every kind of history row shows.
  const payAt = now - 6 * DAY;
  // One id serves as the payment's key, the movement id and the paymentId in the reason, which
  // ties the ledger entry to its payment.
  const payId = newId();
  db.prepare(
    `INSERT INTO payments (id, user_id, outlet_id, idr_amount, point_amount, pos_code, created_at)
     VALUES (?, ?, 'zazarar-kemang', 35000, 35, 'POS250600001234', ?)`,
  ).run(payId, budi.id, payAt);
  // The ledger entry repeats the payment row's figures, 35 coins for Rp 35.000, and its POS code;
  // change them together.
  move(ctx, {
    userId: budi.id,
    operator: 'CREDIT',
    type: 'POINT-PAYMENT',
    point: 35,
    reason: { posCode: 'POS250600001234', paymentId: payId, idrAmount: 35_000 },
    outletId: 'zazarar-kemang',
    movementId: payId,
    at: payAt,
  });
  // A transfer is one row plus two ledger movements that share its id and reason. The sender's
  // side is CREDIT, as for the payment above, and the receiver's is DEBIT; swapping them would
  // reverse the transfer. The amount must be the same on both sides.
  const share = (from: string, to: string, coins: number, notes: string, at: number) => {
    const id = newId();
    db.prepare(
      'INSERT INTO transfers (id, source_id, destination_id, point, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, from, to, coins, notes, at);
    const reason = { transferId: id, sourceUserId: from, destinationUserId: to, notes };
    move(ctx, {
      userId: from,
      operator: 'CREDIT',
      type: 'POINT-SHARING',
      point: coins,
      reason,
      movementId: id,
      at,
    });
    move(ctx, {
      userId: to,
      operator: 'DEBIT',
      type: 'POINT-SHARING',
      point: coins,
      reason,
      movementId: id,
      at,
    });
  };
  share(siti.id, budi.id, 15, 'For the coffee yesterday', now - 4 * DAY);
  // This falls one hour after the sender's 50-coin top-up was created and 50 minutes after it was
  // paid.
  share(budi.id, andi.id, 10, '', now - 2 * DAY + HOUR);

  // Banners
  const banner = db.prepare(
    `INSERT INTO banners (id, type, title, description, content, image, uri, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each tuple holds type, title, description, image and uri, in the order the loop below unpacks
  // them.
  const banners = [
    [
      'banner',
      'Somo Click is live!',
      'Bid with your Zedarave and win great prizes',
      'banner-auction',
      'ClickStack',
    ],
    ['banner', 'Welcome to Zevurar', 'One app for every brand of the Zazarar group', 'banner-welcome', null],
    [
      'banner',
      'Review & earn',
      'Every review earns a coin; ten reviews earn ten more',
      'banner-review',
      null,
    ],
    ['banner', 'New outlet in Bandung', 'Menduri Braga is open every day from 10:00', 'banner-outlet', null],
    ['banner-somocoin', 'Earn Zedarave', 'Cashback on every purchase', 'somo-earn', null],
    ['banner-somocoin', 'Spend in Somo Click', 'Use your coins to bid on prizes', 'somo-spend', 'ClickStack'],
    ['banner-somocoin', 'Top-up in the app', 'Pay by virtual account, from Rp 10.000', 'somo-topup', null],
    ['banner-somocoin', 'Share with friends', 'Send coins by scanning a QR code', 'somo-share', null],
  ] as const;
  // The index supplies the id suffix, the sort value and the age: the third banner ends in 03,
  // sorts as 2 and is two hours old. Numbering runs on across both banner types.
  banners.forEach(([type, title, description, image, uri], i) =>
    banner.run(
      `6700000000000000000000${String(i + 1).padStart(2, '0')}`,
      type,
      title,
      description,
      image === 'banner-welcome' ? welcomeHtml(title, description) : html(title, description),
      picturePath(image),
      uri,
      i,
      now - i * HOUR,
    ),
  );

  // Brand feeds
  const feed = db.prepare('INSERT INTO feeds (id, brand, type, content, created_at) VALUES (?, ?, ?, ?, ?)');
  // Keyed by brand, each entry holds type, text and age in milliseconds. A brand left out, such as
  // pundira, gets no posts.
  const feeds: Record<string, [string, string, number][]> = {
    zazarar: [
      ['Promo', 'Buy one iced latte, get one free every Monday.', 2 * HOUR],
      ['New Outlet', 'Zazarar Kemang now opens until midnight.', 3 * DAY],
      ['News', 'Our new single-origin beans are here.', 14 * DAY],
    ],
    varuko: [
      ['Promo', 'Family set for four at IDR 399.000.', 5 * HOUR],
      ['News', 'Varuko Senopati has a new private room.', 6 * DAY],
    ],
    menduri: [
      ['Promo', 'Double cashback on weekends in June.', 1 * DAY],
      ['Update', 'New menu: spicy noodles with crispy shallots.', 9 * DAY],
    ],
    crumbhaven: [
      ['Promo', 'Fresh croissants, 20% off after 7 pm.', 30 * MIN],
      ['News', 'Crumbhaven bakes sourdough on Saturdays.', 20 * DAY],
    ],
    sorvane: [
      ['Promo', 'Free dessert with every main course this week.', 2 * DAY],
      ['New Outlet', 'Sorvane Malioboro is open.', 30 * DAY],
    ],
    mochaya: [
      ['Promo', 'Matcha month: every matcha drink IDR 25.000.', 4 * HOUR],
      ['News', 'Mochaya Seminyak now takes coin payments.', 12 * DAY],
    ],
  };
  // The counter runs on across brands to keep the ids unique: the first brand takes 01 to 03, so
  // the next starts at 04.
  let n = 0;
  for (const [brand, entries] of Object.entries(feeds)) {
    for (const [type, content, ago] of entries) {
      n += 1;
      feed.run(`6800000000000000000000${String(n).padStart(2, '0')}`, brand, type, content, now - ago);
    }
  }

  // Auction items: two running, two upcoming, two ended with bids, one ended without.
  const item = db.prepare(
    `INSERT INTO auction_items (id, name, description, value, image, start_time, end_time, coin_every_click,
       coin_deal, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The two times in each tuple are offsets from now, negative for the past. The phone runs from a
  // day ago until 7 days ahead; the speaker opens in 2 days. The last two numbers fill
  // coin_every_click and coin_deal.
  const items = [
    [
      SEED_ITEMS.phone,
      'Smartphone X12',
      'A 6.5 inch phone with 128 GB of storage.',
      4_500_000,
      'prize-phone',
      -DAY,
      7 * DAY,
      5,
      100,
    ],
    [
      SEED_ITEMS.earbuds,
      'Wireless Earbuds',
      'Noise-cancelling earbuds with a charging case.',
      1_200_000,
      'prize-earbuds',
      -2 * HOUR,
      3 * DAY,
      2,
      50,
    ],
    [
      SEED_ITEMS.speaker,
      'Bluetooth Speaker',
      'A waterproof speaker for the beach.',
      900_000,
      'prize-speaker',
      2 * DAY,
      9 * DAY,
      2,
      40,
    ],
    [
      SEED_ITEMS.tumbler,
      'Zazarar Tumbler',
      'A steel tumbler that keeps drinks cold for a day.',
      250_000,
      'prize-tumbler',
      6 * HOUR,
      5 * DAY,
      1,
      10,
    ],
    [
      SEED_ITEMS.voucher,
      'Dinner Voucher',
      'Dinner for two at Varuko.',
      500_000,
      'prize-voucher',
      -10 * DAY,
      -3 * DAY,
      1,
      20,
    ],
    [
      SEED_ITEMS.watch,
      'Smartwatch S3',
      'A smartwatch with heart-rate sensor.',
      2_000_000,
      'prize-watch',
      -5 * DAY,
      -DAY,
      3,
      60,
    ],
    [
      '660000000000000000000007',
      'Coffee Beans 1 kg',
      'Single-origin beans from Aceh.',
      300_000,
      'prize-voucher',
      -8 * DAY,
      -6 * DAY,
      1,
      15,
    ],
  ] as const;
  for (const [id, name, description, value, image, start, end, step, deal] of items) {
    item.run(
      id,
      name,
      description,
      value,
      picturePath(image),
      now + start,
      now + end,
      step,
      deal,
      now - 20 * DAY,
    );
  }
  // Bid times must fall inside the item's own window. The voucher ran from 10 to 3 days ago, and
  // its five bids start 8 days ago, one hour apart. The phone opened a day ago and gets bids 12
  // and 11 hours ago.
  const bid = (userId: string, itemId: string, at: number) => placeBid(ctx, userId, itemId, at);
  [budi.id, siti.id, andi.id, budi.id, andi.id].forEach((u, i) =>
    bid(u, SEED_ITEMS.voucher, now - 8 * DAY + i * HOUR),
  );
  [siti.id, andi.id, siti.id].forEach((u, i) => bid(u, SEED_ITEMS.watch, now - 3 * DAY + i * HOUR));
  [andi.id, siti.id].forEach((u, i) => bid(u, SEED_ITEMS.phone, now - 12 * HOUR + i * HOUR));
  // Clears the last bid time for every user, so members start the demo as if they had not bid
  // recently, while the bids themselves remain.
  db.prepare('UPDATE users SET last_bid_at = NULL').run();

  for (const m of SEED_MEMBERS) {
    // Members without a ban key are left as created. For the others exactly one of the two flags
    // becomes 1, and this comes last, after the seeded activity.
    if (!('ban' in m)) continue;
    db.prepare('UPDATE users SET temp_banned = ?, perm_banned = ? WHERE id = ?').run(
      m.ban === 'temporary' ? 1 : 0,
      m.ban === 'permanent' ? 1 : 0,
      m.id,
    );
  }
}

/**
 * Built from the constants and not from the database, so it describes the demo data as seeded, and
 * is meaningful just when that data was loaded. Later changes, such as a fresh code being claimed,
 * do not show. An outlet's QR text is a fixed prefix followed by its id, for example
 * hsZtWzazarar-kemang.
 */
export function seedSummary() {
  return {
    members: SEED_MEMBERS.map((m) => ({
      phone: m.phone,
      userId: m.id,
      fullName: m.fullName,
      level: m.level,
    })),
    outlets: SEED_OUTLETS.map((o) => ({ id: o.id, qr: `hsZtW${o.id}` })),
    salesCodes: SEED_SALES_CODES.map((s) => ({ code: s.code, state: s.state })),
  };
}

/** Seeds a database that has never been seeded; without demo data only the payment channels. */
export function seedIfEmpty(ctx: Ctx): boolean {
  // The marker row decides, not whether tables hold data, so a database whose members were deleted
  // is still not seeded again.
  const seeded = ctx.db.prepare("SELECT 1 FROM settings WHERE key = 'seededAt'").get();
  if (seeded) return false;
  // Data and marker are committed together. If any step throws, both roll back and the next call
  // can try again from an empty state.
  ctx.db.transaction(() => {
    seedReference(ctx);
    if (ctx.demoSeed) seedDemo(ctx);
    setSetting(ctx.db, 'seededAt', String(ctx.clock.now()));
  })();
  return true;
}

/** Empties every table, puts the clock back to real time and seeds again (demo data unless turned off). */
export function resetAndSeed(ctx: Ctx) {
  // Must come before the seeding, which reads the clock for its dates; with an old offset the demo
  // would be placed around the shifted time.
  ctx.clock.offsetMs = 0;
  ctx.db.transaction(() => {
    // Table names cannot be bound as SQL parameters, so they are put into the statement text;
    // DATA_TABLES must hold plain constant names.
    for (const t of DATA_TABLES) ctx.db.prepare(`DELETE FROM ${t}`).run();
    // This also removes the seededAt marker, which is written anew once the seeding is done.
    ctx.db.prepare('DELETE FROM settings').run();
    seedReference(ctx);
    if (ctx.demoSeed) seedDemo(ctx);
    setSetting(ctx.db, 'seededAt', String(ctx.clock.now()));
  })();
  // Without demo data the result keeps the same three keys with empty lists, so callers can read
  // it the same way.
  return ctx.demoSeed ? seedSummary() : { members: [], outlets: [], salesCodes: [] };
}
