// The sandbox console's page: one panel per section, each drawn from /__console/api and refreshed
// while it is shown. Texts from members are always set as text, never as markup.
'use strict';

// Draws one console section at a time into the page and keeps it current by polling. The location
// hash picks the section through show(), which calls that section's draw function; two timers then
// call the draw functions again. Most draws go through read(), which asks api() and drops an
// answer equal to the last one recorded under the same key, and the rest become elements through
// h(). Changes run inside busy(), tell their outcome through report() and then redraw from the
// server's answer, so the page keeps no edited copy of its own. The shared state is the current
// section, the open chat, the chat page and the recorded answers.
(() => {
  const API = '/__console/api';
  const REFRESH_MS = 3000;
  const CHAT_REFRESH_MS = 1000;
  // A name here must also be a key of DRAW and have an element with the id "panel-" plus the name,
  // because show() uses both without a check.
  const SECTIONS = [
    'chats',
    'members',
    'outlets',
    'codes',
    'member-codes',
    'topups',
    'auctions',
    'ledger',
    'clock',
  ];

  // Gives null for an id the page lacks. The listeners attached while the script loads use the
  // result directly, so a missing element there throws and stops the script before the first
  // section is drawn.
  const $ = (id) => document.getElementById(id);

  /** An element with attributes (on* as listeners) and children (texts become text nodes). */
  function h(tag, attrs, ...children) {
    const el = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs || {})) {
      // Boolean attributes such as disabled count by being present, whatever their value, so false
      // has to leave the attribute out. Attributes that need a literal "false", like aria-pressed,
      // are therefore passed as strings. Zero is kept: the option for level 0 still gets
      // value="0".
      if (v === undefined || v === null || v === false) continue;
      if (k.startsWith('on')) el.addEventListener(k.slice(2), v);
      else if (k === 'className') el.className = v;
      else el.setAttribute(k, v === true ? '' : String(v));
    }
    // flat() opens one level of arrays, so a mapped list can be passed as a single child. Null,
    // undefined and false are dropped, which lets callers write a condition in place of a child,
    // while 0 is still written as text.
    for (const c of children.flat()) {
      if (c === null || c === undefined || c === false) continue;
      el.append(c instanceof Node ? c : document.createTextNode(String(c)));
    }
    return el;
  }

  function say(text, isError) {
    const s = $('status');
    s.textContent = text;
    s.classList.toggle('error', Boolean(isError));
  }

  // This start's control token, put in the page by the sandbox; every call of the console sends it.
  const TOKEN = document.querySelector('meta[name="sandbox-token"]')?.getAttribute('content') ?? '';

  // Answers an envelope with code, data and error even when the network fails, so callers test the
  // code instead of catching. The body decides the method: undefined makes a GET, and anything
  // else, even an empty object, a POST. That is why actions without parameters pass {}.
  async function api(path, body) {
    const headers = { 'X-Sandbox-Token': TOKEN };
    const init =
      body === undefined
        ? { headers }
        : {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          };
    let res;
    try {
      res = await fetch(API + path, init);
    } catch {
      return { code: 0, data: null, error: 'The sandbox is not reachable' };
    }
    if (res.status === 403) {
      // the token of an earlier start: the sandbox was started again since the page was opened
      return { code: 403, data: null, error: 'The sandbox was restarted: reload this page' };
    }
    // An envelope with a numeric code is passed on whatever the HTTP status was. Anything else
    // gets the HTTP status as its code, for example 502, which can't be mistaken for the success
    // code 1000.
    try {
      const env = await res.json();
      if (env && typeof env === 'object' && typeof env.code === 'number') return env;
    } catch {
      // falls through to the message below
    }
    return { code: res.status, data: null, error: `The sandbox answered ${res.status}` };
  }

  // Last answer per key, as JSON text. Keys name the place drawn, not the path: the members table
  // and the member codes both read /members, and with one shared key the first to draw would make
  // the other skip its own drawing.
  const drawn = new Map();
  /**
   * A read for a redraw: null when the answer is the one already drawn there, so a list that did not
   * change keeps its focus and scroll position.
   */
  async function read(key, path, force) {
    const env = await api(path);
    const text = JSON.stringify(env);
    if (!force && drawn.get(key) === text) return null;
    // Failures are recorded as well, so the same failure at the next refresh is not drawn again,
    // while the first good answer after it differs and is. A caller that gets an envelope has to
    // draw it, since the next equal answer will give null.
    drawn.set(key, text);
    return env;
  }

  /** Runs an action once at a time for a button: a second click while it runs does nothing. */
  async function busy(button, fn) {
    // The flag is checked here as well as disabling the button because forms call this from their
    // submit event, not from a click on the button itself.
    if (button.dataset.busy === '1') return;
    button.dataset.busy = '1';
    button.disabled = true;
    // The finally block frees the button even if fn throws; the error still reaches the caller.
    // Because fn includes the redraw, the button stays blocked until the new state has been read.
    try {
      await fn();
    } finally {
      button.dataset.busy = '';
      button.disabled = false;
    }
  }

  /** Says how a change went; answers whether it worked. */
  function report(env, done) {
    // 1000 is the code for success throughout the console. Any other code, including the 0 and
    // HTTP statuses made up by api(), is shown as an error.
    if (env.code === 1000) {
      say(done);
      return true;
    }
    say(`Not done: ${env.error || 'refused'} (code ${env.code})`, true);
    return false;
  }

  // Turns a missing, non-numeric or non-finite value into 0, so the formatting below can't print
  // NaN or throw.
  const num = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  // Indonesian grouping uses dots: 1500000 becomes "1.500.000".
  const coins = (v) => num(v).toLocaleString('id-ID');
  const str = (v) => (typeof v === 'string' ? v : '');
  // Shows the time in the browser's own time zone. A missing or unparsable value gives a dash
  // instead of "Invalid Date".
  function when(iso) {
    const t = typeof iso === 'string' ? Date.parse(iso) : NaN;
    if (!Number.isFinite(t)) return '—';
    return new Date(t).toLocaleString('en-GB', {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
  }
  const list = (v) => (Array.isArray(v) ? v : []);

  function qr(text, size, label) {
    return h('img', {
      className: 'qr',
      src: `${API}/qr.svg?text=${encodeURIComponent(text)}`,
      width: size,
      height: size,
      alt: label,
    });
  }

  // Replaces the head and the body together. Without rows, one cell spans the full head and holds
  // the empty text, so head must have as many entries as each row has cells.
  function table(el, head, rows, empty) {
    el.replaceChildren(
      h(
        'thead',
        {},
        h(
          'tr',
          {},
          head.map((c) => h('th', { scope: 'col' }, c)),
        ),
      ),
      h(
        'tbody',
        {},
        rows.length ? rows : h('tr', {}, h('td', { colspan: head.length, className: 'empty' }, empty)),
      ),
    );
  }

  function badge(text, kind) {
    return h('span', { className: `badge ${kind}` }, text);
  }

  // ---- chats
  let openChat = null;
  // The list comes a page at a time (the server's page size), newest first.
  const CHATS_PER_PAGE = 50;
  // Counted from 0, as the server is asked for it; the pager shows it plus 1.
  let chatPage = 0;

  // No total is known, so a full page is taken to mean that there may be an older one. With
  // exactly 50 chats, "Older" is enabled and leads to page 2 with no chats, where the pager stays
  // so that "Newer" can lead back. With 49 on the first page there is no pager.
  function chatPager(count) {
    if (chatPage === 0 && count < CHATS_PER_PAGE) return null;
    // Makes a handler for a page fixed at drawing time. The redraw is forced because the pages
    // share one key in the recorded answers, and the page number must change even if the two
    // answers are equal.
    const go = (page) => () => {
      chatPage = page;
      drawChats(true);
    };
    return h(
      'div',
      { className: 'pager' },
      h(
        'button',
        {
          type: 'button',
          disabled: chatPage === 0,
          'aria-label': 'Show newer chats',
          onclick: go(chatPage - 1),
        },
        'Newer',
      ),
      h('span', {}, `Page ${chatPage + 1}`),
      h(
        'button',
        {
          type: 'button',
          disabled: count < CHATS_PER_PAGE,
          'aria-label': 'Show older chats',
          onclick: go(chatPage + 1),
        },
        'Older',
      ),
    );
  }

  // A failure is written into the list itself rather than the status line, replacing the chats
  // shown before.
  async function drawChats(force) {
    const env = await read('chats', `/chats?page=${chatPage}`, force);
    if (!env) return;
    const box = $('chat-list');
    if (env.code !== 1000) {
      box.replaceChildren(h('p', { className: 'empty' }, env.error || 'Chats cannot be read now'));
      return;
    }
    const chats = list(env.data);
    // replaceChildren writes a null as the text "null": a page without a pager leaves it out.
    const pager = chatPager(chats.length);
    box.replaceChildren(
      chats.length
        ? h(
            'ul',
            {},
            chats.map((c) =>
              h(
                'li',
                {},
                h(
                  'button',
                  {
                    type: 'button',
                    className: `chat-item${c.unread ? ' unread' : ''}`,
                    'aria-current': c.uid === openChat ? 'true' : null,
                    'data-uid': c.uid,
                    onclick: () => showChat(c.uid, str(c.name)),
                  },
                  h('span', { className: 'name' }, str(c.name)),
                  c.unread ? badge('Unread', 'warn') : null,
                  h('span', { className: 'sub' }, `${str(c.phone)} · ${when(c.lastChatDate)}`),
                ),
              ),
            ),
          )
        : h('p', { className: 'empty' }, chatPage ? 'No older chats.' : 'No member has written yet.'),
      ...(pager ? [pager] : []),
    );
  }

  // The open chat is set first because both draws below read it. Emptying the messages keeps the
  // previous member's text from showing under the new title while the answer is on its way. The
  // draws are forced: an unchanged chat list would otherwise be skipped and the mark for the
  // current chat would not move.
  function showChat(uid, name) {
    openChat = uid;
    $('chat-none').hidden = true;
    $('chat-view').hidden = false;
    $('chat-title').textContent = name || uid;
    $('chat-messages').replaceChildren();
    drawOpenChat(true);
    drawChats(true);
    $('chat-answer').focus();
  }

  async function drawOpenChat(force) {
    // Kept from before the request, so that an answer arriving after another chat was opened can
    // be recognised and dropped below.
    const uid = openChat;
    if (!uid) return;
    const env = await read('chat', `/chats/${encodeURIComponent(uid)}`, force);
    // A failed read leaves the messages already shown in place, without a word in the status line.
    if (!env || uid !== openChat || env.code !== 1000) return;
    const ol = $('chat-messages');
    // Must be measured before the messages are replaced. The view follows the end only if it was
    // within 8 pixels of it: with a height of 1000 and 400 visible, a position of 595 gives 995,
    // at least 992, and follows; 500 gives 900 and the reader's place is left alone. A freshly
    // emptied list counts as being at its end, so a chat opens there.
    const stick = ol.scrollTop + ol.clientHeight >= ol.scrollHeight - 8;
    const msgs = list(env.data && env.data.messages);
    ol.replaceChildren(
      ...(msgs.length
        ? msgs.map((m) =>
            h(
              'div',
              { className: m.fromAdmin ? 'msg admin' : 'msg member' },
              h(
                'span',
                { className: 'who' },
                `${str(m.name) || (m.fromAdmin ? 'Admin' : 'Member')} · ${when(m.createdAt)}`,
              ),
              h('span', { className: 'text' }, str(m.text)),
            ),
          )
        : [h('p', { className: 'empty' }, 'No messages yet.')]),
    );
    if (stick) ol.scrollTop = ol.scrollHeight;
  }

  $('chat-form').addEventListener('submit', (e) => {
    e.preventDefault();
    const field = $('chat-answer');
    const text = field.value.trim();
    if (!openChat || !text) return;
    // Fixed at the moment of sending: the answer still goes to this member if another chat is
    // opened before the request is made or answered.
    const uid = openChat;
    busy($('chat-send'), async () => {
      const env = await api(`/chats/${encodeURIComponent(uid)}/answer`, { text });
      // the typed answer stays in the field when it was not sent
      if (report(env, 'Answer sent') && field.value.trim() === text) field.value = '';
      // Not forced, so whichever of the two did not change is left as it is.
      await Promise.all([drawOpenChat(), drawChats()]);
    });
  });

  // ---- members
  function memberRow(m) {
    const name = str(m.fullName);
    const level = h(
      'select',
      { 'aria-label': `Level of ${name}` },
      [0, 1, 2, 3, 4, 5, 6].map((n) => h('option', { value: n, selected: n === m.level }, String(n))),
    );
    // Starts with the current balance. The number sent is the complete new balance, not an amount
    // to add.
    const balance = h('input', {
      type: 'number',
      min: 0,
      step: 1,
      value: num(m.balance),
      'aria-label': `New balance of ${name}`,
    });
    // body is a function so that the select and the input are read when the button is clicked, not
    // when the row was drawn.
    const set = (body, done) => async (e) => {
      // currentTarget is read here, before anything is awaited, because the browser clears it once
      // the event has been handled.
      await busy(e.currentTarget, async () => {
        report(await api(`/members/${encodeURIComponent(m._id)}`, body()), done);
        // Forced, because a focused field in the table would otherwise hold the redraw back. It
        // runs after a refusal too, which puts the fields back to the server's values.
        await drawMembers(true);
      });
    };
    // Sends the opposite of the state this row was drawn with, under the given field name. The two
    // bans are separate fields, so changing one sends nothing about the other.
    const toggle = (on, label, field) =>
      h(
        'button',
        {
          type: 'button',
          className: on ? 'toggle on' : 'toggle',
          'aria-pressed': on ? 'true' : 'false',
          'aria-label': `${label} ban of ${name}`,
          onclick: set(
            () => ({ [field]: !on }),
            on ? `${label} ban of ${name} lifted` : `${name} banned (${label.toLowerCase()})`,
          ),
        },
        label,
      );
    return h(
      'tr',
      { 'data-member': m._id },
      h('td', {}, name, h('span', { className: 'sub' }, str(m.phone))),
      h(
        'td',
        {},
        h(
          'div',
          { className: 'inline' },
          level,
          h(
            'button',
            {
              type: 'button',
              'aria-label': `Set level of ${name}`,
              onclick: set(() => ({ level: Number(level.value) }), 'Level set'),
            },
            'Set',
          ),
        ),
      ),
      h('td', { className: 'num', 'data-field': 'balance' }, coins(m.balance)),
      h(
        'td',
        {},
        h(
          'div',
          { className: 'inline' },
          balance,
          h(
            'button',
            {
              type: 'button',
              'aria-label': `Set balance of ${name}`,
              onclick: set(() => ({ balance: Number(balance.value) }), 'Balance set'),
            },
            'Set',
          ),
        ),
      ),
      h('td', { className: 'num' }, coins(m.toppedUp)),
      h(
        'td',
        {},
        h(
          'div',
          { className: 'inline' },
          toggle(m.isTemporaryBanned, 'Temporary', 'isTemporaryBanned'),
          toggle(m.isPermanentBanned, 'Permanent', 'isPermanentBanned'),
        ),
      ),
    );
  }

  /** Lists with fields in them are not redrawn while one of their fields is being used. */
  function inUse(el) {
    // Buttons don't count as fields here, so the focus left on a clicked button does not hold up
    // refreshes.
    const a = document.activeElement;
    return a && el.contains(a) && /^(INPUT|SELECT|TEXTAREA)$/.test(a.tagName);
  }

  async function drawMembers(force) {
    const el = $('members-table');
    // This check has to come before read(): once an answer is recorded there without being drawn,
    // later equal answers would be skipped and the table would stay old.
    if (!force && inUse(el)) return;
    const env = await read('members', '/members', force);
    if (!env) return;
    if (env.code !== 1000) return say(env.error || 'Members cannot be read now', true);
    table(
      el,
      ['Member', 'Level', 'Balance', 'New balance', 'Topped up', 'Bans'],
      list(env.data).map(memberRow),
      'No members.',
    );
  }

  // ---- outlets and member codes
  async function drawOutlets() {
    const env = await read('outlets', '/outlets');
    if (!env) return;
    if (env.code !== 1000) return say(env.error || 'Outlets cannot be read now', true);
    const outlets = list(env.data);
    $('outlets-list').replaceChildren(
      ...outlets.map((o) =>
        h(
          'figure',
          { className: 'card outlet' },
          qr(o.qrText, 280, `QR code of outlet ${o.name}`),
          h(
            'figcaption',
            {},
            h('strong', {}, str(o.name)),
            h('span', {}, str(o.address)),
            h('code', {}, str(o.qrText)),
          ),
        ),
      ),
    );
    // Also fills the outlet select of the purchase code form, so opening that section later needs
    // no second request for outlets.
    fillOutletChoice(outlets);
  }

  // Rebuilds the options only when their number differs from the outlets given, so a select in use
  // is not disturbed by repeated calls. On a rebuild, the earlier choice stays selected if its id
  // is still in the list.
  function fillOutletChoice(outlets) {
    const sel = $('code-outlet');
    if (sel.options.length === outlets.length) return;
    const keep = sel.value;
    sel.replaceChildren(
      ...outlets.map((o) => h('option', { value: o.id, selected: o.id === keep }, `${o.name} (${o.id})`)),
    );
  }

  $('outlets-print').addEventListener('click', () => window.print());

  async function drawMemberCodes() {
    // Uses its own key although the members table reads the same path, so each panel keeps track
    // of what it has drawn itself.
    const env = await read('member-codes', '/members');
    if (!env) return;
    if (env.code !== 1000) return say(env.error || 'Members cannot be read now', true);
    $('member-codes-list').replaceChildren(
      ...list(env.data).map((m) =>
        h(
          'figure',
          { className: 'card' },
          qr(m.receiveCode, 200, `Receive code of ${m.fullName}`),
          h(
            'figcaption',
            {},
            h('strong', {}, str(m.fullName)),
            h('span', {}, str(m.phone)),
            h('code', {}, str(m.receiveCode)),
          ),
        ),
      ),
    );
  }

  // ---- purchase codes
  async function drawCodes() {
    // Asks api() directly instead of read(): recording the answer under "outlets" would make the
    // outlets panel believe it was already drawn and stay empty. If this request fails, the select
    // is still empty at the next refresh and it is tried again.
    if ($('code-outlet').options.length === 0) {
      const outlets = await api('/outlets');
      if (outlets.code === 1000) fillOutletChoice(list(outlets.data));
    }
    const env = await read('codes', '/sales-codes');
    if (!env) return;
    if (env.code !== 1000) return say(env.error || 'Codes cannot be read now', true);
    const sel = $('code-table');
    // Filled once from the first good answer; later refreshes leave the options and the choice
    // alone.
    if (sel.options.length === 0)
      sel.replaceChildren(...list(env.data.tableTypes).map((t) => h('option', { value: t }, t)));
    // Badge colour by state. A state not listed here is still shown, in the muted colour.
    const kind = { fresh: 'good', used: 'muted', expired: 'bad' };
    table(
      $('codes-table'),
      ['Code', 'Outlet', 'Amount (IDR)', 'Table', 'State', 'Valid until', 'Used by'],
      list(env.data.codes).map((c) =>
        h(
          'tr',
          { 'data-code': c.code },
          h('td', {}, h('code', {}, str(c.code))),
          h('td', {}, str(c.outletName)),
          h('td', { className: 'num' }, coins(c.idrAmount)),
          h('td', {}, str(c.tableType)),
          h('td', {}, badge(str(c.state), kind[c.state] || 'muted')),
          h('td', {}, when(c.expiresAt)),
          h('td', {}, str(c.usedBy) || '—'),
        ),
      ),
      'No codes yet.',
    );
  }

  $('code-form').addEventListener('submit', (e) => {
    e.preventDefault();
    busy($('code-issue'), async () => {
      // With no table type chosen the field becomes undefined, which JSON.stringify leaves out of
      // the body altogether.
      const env = await api('/sales-codes', {
        outletId: $('code-outlet').value,
        idrAmount: Number($('code-amount').value),
        tableType: $('code-table').value || undefined,
      });
      // The large code is replaced only after a success, so a refused attempt leaves the
      // previously issued one on show.
      if (report(env, 'Code issued')) {
        const c = env.data;
        const box = $('code-issued');
        box.hidden = false;
        box.replaceChildren(
          h(
            'figure',
            { className: 'card big' },
            qr(c.code, 320, `QR code of sales code ${c.code}`),
            h(
              'figcaption',
              {},
              h('strong', {}, 'Issued '),
              h('code', { id: 'code-issued-text' }, str(c.code)),
              h('span', {}, `IDR ${coins(c.idrAmount)} · valid until ${when(c.expiresAt)}`),
            ),
          ),
        );
      }
      await drawCodes();
    });
  });

  // ---- top-ups
  function topupRow(t, withAction) {
    // One row builder serves both tables. withAction gives the payment deadline and an eighth cell
    // for the button, without it the row has the time of payment and seven cells; the heads in
    // drawTopups must match. An expired top-up keeps its eighth cell, left empty.
    const expired = t.status === 'EXPIRED';
    return h(
      'tr',
      { 'data-topup': t._id, className: expired ? 'expired' : null },
      h('td', {}, `${str(t.member)} `, h('span', { className: 'sub' }, str(t.phone))),
      h('td', {}, str(t.channel)),
      h('td', {}, h('code', {}, str(t.accountNumber))),
      h('td', { className: 'num' }, `${coins(t.point)} + ${coins(t.pointCashback)}`),
      h('td', { className: 'num' }, coins(t.expectedAmount)),
      h('td', {}, withAction ? when(t.expiresAt) : when(t.paidAt)),
      h(
        'td',
        {},
        expired ? badge('Expired', 'bad') : badge(str(t.status), t.status === 'PAID' ? 'good' : 'warn'),
      ),
      withAction
        ? h(
            'td',
            {},
            expired
              ? null
              : h(
                  'button',
                  {
                    type: 'button',
                    'aria-label': `Mark paid: ${t.accountNumber}`,
                    onclick: (e) =>
                      busy(e.currentTarget, async () => {
                        report(
                          await api(`/topups/${encodeURIComponent(t._id)}/paid`, {}),
                          'Top-up marked paid',
                        );
                        // Runs after a refusal too, so a row whose state has changed on the server
                        // meanwhile is brought up to date.
                        await drawTopups();
                      }),
                  },
                  'Mark paid',
                ),
          )
        : null,
    );
  }

  // One answer carries both lists, so a top-up that moves from pending to paid leaves one table
  // and enters the other in the same redraw.
  async function drawTopups() {
    const env = await read('topups', '/topups');
    if (!env) return;
    if (env.code !== 1000) return say(env.error || 'Top-ups cannot be read now', true);
    const head = ['Member', 'Bank', 'Virtual account', 'Coins + cashback', 'Amount (IDR)'];
    table(
      $('topups-table'),
      [...head, 'Pay by', 'State', 'Action'],
      list(env.data.pending).map((t) => topupRow(t, true)),
      'No top-up is waiting for payment.',
    );
    table(
      $('topups-paid'),
      [...head, 'Paid', 'State'],
      list(env.data.paid).map((t) => topupRow(t, false)),
      'None paid yet.',
    );
  }

  // ---- auctions
  async function drawAuctions() {
    const env = await read('auctions', '/auctions');
    if (!env) return;
    if (env.code !== 1000) return say(env.error || 'Auctions cannot be read now', true);
    const kind = { running: 'good', upcoming: 'warn', ended: 'muted' };
    // A null in watchers is shown as a dash, because coins() would turn it into 0 and look like a
    // real count. The last text column shows the winner once the item has ended and the leader
    // before that.
    table(
      $('auctions-table'),
      ['Item', 'State', 'Runs', 'Bid (step)', 'Bids', 'Bidders', 'Watchers', 'Leader or winner', 'Action'],
      list(env.data).map((i) =>
        h(
          'tr',
          { 'data-item': i._id },
          h('td', {}, str(i.nameProduct)),
          h('td', {}, badge(str(i.status), kind[i.status] || 'muted')),
          h('td', {}, `${when(i.startTime)} – ${when(i.endTime)}`),
          h('td', { className: 'num' }, `${coins(i.coinDeal)} (+${coins(i.coinEveryClick)})`),
          h('td', { className: 'num' }, coins(i.bids)),
          h('td', { className: 'num' }, coins(i.bidders)),
          h('td', { className: 'num' }, i.watchers === null ? '—' : coins(i.watchers)),
          h('td', { 'data-field': 'winner' }, (i.status === 'ended' ? str(i.winner) : str(i.leader)) || '—'),
          h(
            'td',
            {},
            i.status === 'running'
              ? h(
                  'button',
                  {
                    type: 'button',
                    'aria-label': `End now: ${i.nameProduct}`,
                    // As in the other rows, the button is taken from the event before the first
                    // await.
                    onclick: (e) =>
                      busy(e.currentTarget, async () => {
                        report(await api(`/auctions/${encodeURIComponent(i._id)}/end`, {}), 'Auction ended');
                        await drawAuctions();
                      }),
                  },
                  'End now',
                )
              : null,
          ),
        ),
      ),
      'No auction items.',
    );
  }

  $('auction-form').addEventListener('submit', (e) => {
    e.preventDefault();
    busy($('auction-create'), async () => {
      // Number() turns an empty field into 0, so the server receives 0 for it and not a missing
      // value.
      const env = await api('/auctions', {
        nameProduct: $('auction-name').value,
        startInMinutes: Number($('auction-start').value),
        durationMinutes: Number($('auction-duration').value),
        coinEveryClick: Number($('auction-step').value),
        coinDeal: Number($('auction-deal').value),
      });
      report(env, 'Auction item created');
      // The list is read again whatever the outcome, and the form keeps its values for another
      // item.
      await drawAuctions();
    });
  });

  // ---- ledger
  async function drawLedger() {
    const env = await read('ledger', '/ledger');
    if (!env) return;
    if (env.code !== 1000) return say(env.error || 'The ledger cannot be read now', true);
    const a = env.data.audit || {};
    const negative = list(a.negative);
    const mismatched = list(a.mismatched);
    // The broken mark is passed in only for the two checks below, and only when they name someone;
    // the names are then shown in place of "none".
    const figure = (label, value, broken) =>
      h('div', { className: broken ? 'figure broken' : 'figure' }, h('dt', {}, label), h('dd', {}, value));
    $('ledger-audit').replaceChildren(
      figure('Members', coins(a.members)),
      figure('Sum of balances', coins(a.sumBalances)),
      figure('Negative balances', negative.length ? negative.join(', ') : 'none', negative.length > 0),
      figure('Mismatched ledgers', mismatched.length ? mismatched.join(', ') : 'none', mismatched.length > 0),
      figure('Ledger rows', coins(a.ledgerRows)),
      figure('Payments', `${coins(a.payments)} (${coins(a.paidCoins)} coins)`),
      figure('Transfers', coins(a.transfers)),
    );
    // A minus sign comes from the number format itself, but a plus has to be added: 1500 reads
    // "+1.500" and -250 reads "-250". A change of 0 has no sign and takes the plus style.
    table(
      $('ledger-table'),
      ['When', 'Member', 'Type', 'Change'],
      list(env.data.movements).map((l) =>
        h(
          'tr',
          {},
          h('td', {}, when(l.createdAt)),
          h('td', {}, str(l.member)),
          h('td', {}, str(l.type)),
          h(
            'td',
            { className: `num ${num(l.change) < 0 ? 'minus' : 'plus'}` },
            `${num(l.change) > 0 ? '+' : ''}${coins(l.change)}`,
          ),
        ),
      ),
      'No movements.',
    );
  }

  // ---- clock
  function offsetText(ms) {
    if (ms === 0) return 'none: real time';
    const sign = ms < 0 ? '−' : '+';
    // The sign is taken off first, since rounding down a negative number would move it away from
    // zero. Then days and hours are subtracted in turn: 93,784,000 ms leaves 7,384,000 after 1 day
    // and 184,000 after 2 hours, giving "+1 d 2 h 3 min". Without whole days that part is left
    // out, so 5,400,000 gives "+1 h 30 min".
    let rest = Math.abs(ms);
    const days = Math.floor(rest / 86_400_000);
    rest -= days * 86_400_000;
    const hours = Math.floor(rest / 3_600_000);
    rest -= hours * 3_600_000;
    const minutes = Math.round(rest / 60_000);
    return `${sign}${days ? `${days} d ` : ''}${hours} h ${minutes} min`;
  }

  // Shared by the periodic read and the buttons, whose answers to a change carry the same two
  // fields. A button can therefore show the new time without a further request.
  function drawClockFigures(data) {
    $('clock-figures').replaceChildren(
      h(
        'div',
        { className: 'figure' },
        h('dt', {}, 'Offset'),
        h('dd', { id: 'clock-offset' }, offsetText(num(data.offsetMs))),
      ),
      h('div', { className: 'figure' }, h('dt', {}, 'Sandbox time'), h('dd', {}, when(data.now))),
    );
  }

  async function drawClock() {
    // Goes past read(), so the figures are redrawn each time. The buttons draw from their own
    // answers without recording them, and a comparison with the last recorded read would not know
    // about that.
    const env = await api('/clock');
    if (env.code !== 1000) return say(env.error || 'The clock cannot be read now', true);
    drawClockFigures(env.data);
  }

  for (const b of document.querySelectorAll('[data-advance]')) {
    b.addEventListener('click', () =>
      busy(b, async () => {
        // The step is the text of the button's data-advance attribute, sent unchanged; what it
        // means is decided by the server.
        const env = await api('/clock', { advance: b.dataset.advance });
        if (report(env, 'Clock moved')) drawClockFigures(env.data);
      }),
    );
  }
  $('clock-reset').addEventListener('click', (e) =>
    busy(e.currentTarget, async () => {
      const env = await api('/clock', { reset: true });
      if (report(env, 'Clock back to real time')) drawClockFigures(env.data);
    }),
  );

  // ---- sections
  const DRAW = {
    chats: drawChats,
    members: drawMembers,
    outlets: drawOutlets,
    codes: drawCodes,
    'member-codes': drawMemberCodes,
    topups: drawTopups,
    auctions: drawAuctions,
    ledger: drawLedger,
    clock: drawClock,
  };
  // outlet codes do not change on their own: drawn when opened, not every few seconds
  const STILL = new Set(['outlets', 'member-codes']);
  // Null until the first show(); the timers below do nothing without it.
  let current = null;

  // An unknown or empty name falls back to chats, which is also what a page opened without a hash
  // shows.
  function show(name) {
    const section = SECTIONS.includes(name) ? name : 'chats';
    current = section;
    for (const s of SECTIONS) $(`panel-${s}`).hidden = s !== section;
    for (const a of document.querySelectorAll('nav a')) {
      if (a.dataset.section === section) a.setAttribute('aria-current', 'page');
      else a.removeAttribute('aria-current');
    }
    // Cleared before the draw starts, so a message from the section just left goes away and an
    // error from the new one is not wiped out.
    say('');
    DRAW[section]();
  }

  window.addEventListener('hashchange', () => show(location.hash.slice(1)));
  // Has to stay below the declarations above: show() uses DRAW and current at once, and reading a
  // const or let before its line has run throws.
  show(location.hash.slice(1));

  // Does nothing while the browser tab is hidden, then picks up again at the next tick. The draws
  // are not forced, so unchanged answers and members fields in use are left alone.
  setInterval(() => {
    if (document.hidden || !current || STILL.has(current)) return;
    DRAW[current]();
  }, REFRESH_MS);
  // The open conversation has its own faster timer, 1 second against 3 for the list beside it. It
  // stops asking when another section is shown, but the open chat is remembered and continues on
  // return.
  setInterval(() => {
    if (!document.hidden && current === 'chats' && openChat) drawOpenChat();
  }, CHAT_REFRESH_MS);
})();
