/*
 * Checks the scroll reducer through its returned state and commands, with no DOM involved. A table
 * covers single events from chosen starting states, and the journeys feed one event's state into
 * the next across whole anchored turns. A property test then runs random event sequences and
 * checks after each step that mode, anchor and user detachment still agree. The last block covers
 * the field-by-field state comparison. The fixtures are shared between rows, which works because
 * the reducer builds new objects instead of writing to the state it receives.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  createChatScrollState,
  reduceChatScroll,
  sameScrollState,
  type ChatScrollEvent,
  type ChatScrollState,
} from './chatScrollMachine';

/**
 * The default state: pinned, at the bottom, no anchor, and the policy that anchors turns. Rows
 * about another policy have to override it, or a turn after history would anchor instead of
 * scrolling down.
 */
const base = createChatScrollState();
/**
 * Overrides are spread last, so they win over the defaults. The copy is shallow: a state built
 * from another fixture shares its turnAnchor object.
 */
const st = (overrides: Partial<ChatScrollState> = {}): ChatScrollState => ({ ...base, ...overrides });
/**
 * The button is hidden and nothing is unread here, so userDetached alone is what stops inset
 * growth from pinning this view.
 */
const detachedByUser = st({ mode: 'detached', atBottom: false, userDetached: true });
/**
 * userDetached stays false, because being detached for an anchored turn differs from the user
 * having scrolled away. Rows that need both set the flag on top of this fixture.
 */
const anchored = st({ mode: 'detached', atBottom: false, turnAnchor: { messageId: 'u2', status: 'anchored' } });
/**
 * The one anchor status from which a mounted row produces a scroll. Once the status is anchored,
 * the same event changes nothing.
 */
const awaiting = st({ mode: 'detached', atBottom: false, turnAnchor: { messageId: 'u2', status: 'awaiting-target' } });
/**
 * The six fields that pinning writes together. The two scroll flags are left out because the
 * branches treat them differently: a view already near the bottom clears them, while a scroll
 * command raises programmaticScrollActive. A row spreads this first and then adds its own flags;
 * two rows also turn atBottom back to false, since a pinned view may be measured away from the
 * bottom.
 */
const PIN: Partial<ChatScrollState> = { mode: 'pinned', atBottom: true, hasUnread: false, showScrollToLatest: false, userDetached: false, turnAnchor: null };
/**
 * Written out here instead of imported, so a changed behavior value or an extra command fails each
 * row that expects a jump to the bottom.
 */
const toBottom = [{ type: 'scroll-to-bottom', behavior: 'auto' }];

/**
 * Name, starting state, event, the fields that change, and the exact commands. The fourth entry is
 * laid over the starting state, so a field left out of it is asserted to stay as it was.
 */
type Row = [string, ChatScrollState, ChatScrollEvent, Partial<ChatScrollState>, unknown[]];

/**
 * Several rows sit right on a limit. An inset going from 40 to 90 grows by 50, so with unread
 * messages a gap of 74 (50 + 24) still pins and 75 does not. Those rows need hasUnread, because
 * with nothing unread and no button growth pins at any distance, as the 800 px row shows. For the
 * button the limit is inclusive: 999 hides it and 1000 shows it. For movement without an upward
 * flag, −0.6 px detaches a pinned view while −0.4 px sends it back to the bottom.
 */
const table: Row[] = [
  // turns
  ['a turn after history anchors on the user message', base, { type: 'user-turn-started', messageId: 'u2', hadMessagesBeforeStart: true },
    { mode: 'detached', atBottom: false, turnAnchor: { messageId: 'u2', status: 'awaiting-target' }, programmaticScrollActive: false }, []],
  ['a turn sent while reading older messages ends the detachment and anchors', st({ ...detachedByUser, showScrollToLatest: true }),
    { type: 'user-turn-started', messageId: 'u2', hadMessagesBeforeStart: true },
    { userDetached: false, showScrollToLatest: false, turnAnchor: { messageId: 'u2', status: 'awaiting-target' } }, []],
  ['the first turn of an empty chat goes to the bottom', detachedByUser, { type: 'user-turn-started', messageId: 'u1', hadMessagesBeforeStart: false },
    { ...PIN, userDetached: false, programmaticScrollActive: true, preservePinnedOnNextInsetChange: true, turnAnchor: null }, toBottom],
  ['another policy follows the bottom', st({ presentationPolicy: 'follow' }), { type: 'user-turn-started', messageId: 'u2', hadMessagesBeforeStart: true },
    { ...PIN, programmaticScrollActive: true, preservePinnedOnNextInsetChange: true }, toBottom],
  ['the awaited row mounts: anchored, scrolled to the top smoothly', awaiting, { type: 'turn-anchor-target-mounted', messageId: 'u2' },
    { turnAnchor: { messageId: 'u2', status: 'anchored' }, programmaticScrollActive: true },
    [{ type: 'scroll-message-into-view', messageId: 'u2', align: 'top', behavior: 'smooth' }]],
  ['another row mounting changes nothing', awaiting, { type: 'turn-anchor-target-mounted', messageId: 'u9' }, {}, []],
  ['an anchored row mounting again changes nothing', anchored, { type: 'turn-anchor-target-mounted', messageId: 'u2' }, {}, []],
  ['the anchor follows the id migration', awaiting, { type: 'turn-anchor-message-id-migrated', fromMessageId: 'u2', toMessageId: '77' },
    { turnAnchor: { messageId: '77', status: 'awaiting-target' } }, []],
  ['a migration of another id is ignored', awaiting, { type: 'turn-anchor-message-id-migrated', fromMessageId: 'x', toMessageId: '77' }, {}, []],
  ['scroll-to-latest pins and scrolls', detachedByUser, { type: 'click-scroll-to-latest' }, { ...PIN, programmaticScrollActive: true, preservePinnedOnNextInsetChange: true }, toBottom],

  // bottom inset
  ['equal insets', detachedByUser, { type: 'bottom-inset-changed', previousInset: 40, nextInset: 40, bottomGap: 500 }, {}, []],
  ['an anchored turn holds through an inset change', st({ ...anchored, userDetached: true, programmaticScrollActive: true }),
    { type: 'bottom-inset-changed', previousInset: 40, nextInset: 90, bottomGap: 0 },
    { mode: 'detached', userDetached: true, programmaticScrollActive: false, turnAnchor: anchored.turnAnchor }, []],
  ['pinned and near stays pinned without a scroll', base, { type: 'bottom-inset-changed', previousInset: 40, nextInset: 90, bottomGap: 24 },
    { ...PIN, programmaticScrollActive: false }, []],
  ['pinned and away scrolls to the bottom', base, { type: 'bottom-inset-changed', previousInset: 90, nextInset: 40, bottomGap: 200 },
    { ...PIN, programmaticScrollActive: true, preservePinnedOnNextInsetChange: false }, toBottom],
  ['growth of 50 while 60 px away and not detached by the user pins', st({ mode: 'detached', atBottom: false }),
    { type: 'bottom-inset-changed', previousInset: 40, nextInset: 90, bottomGap: 60 }, { ...PIN, programmaticScrollActive: true }, toBottom],
  ['growth of 50 with unread messages pins while within growth + 24 px', st({ mode: 'detached', atBottom: false, hasUnread: true }),
    { type: 'bottom-inset-changed', previousInset: 40, nextInset: 90, bottomGap: 74 }, { ...PIN, programmaticScrollActive: true }, toBottom],
  ['growth of 50 with unread messages keeps the view beyond growth + 24 px', st({ mode: 'detached', atBottom: false, hasUnread: true }),
    { type: 'bottom-inset-changed', previousInset: 40, nextInset: 90, bottomGap: 75 }, { mode: 'detached', hasUnread: true }, []],
  ['a shrinking inset while detached keeps the view', st({ mode: 'detached', atBottom: false }),
    { type: 'bottom-inset-changed', previousInset: 90, nextInset: 40, bottomGap: 10 }, { mode: 'detached' }, []],
  ['growth while far away but nothing unattended pins', st({ mode: 'detached', atBottom: false }),
    { type: 'bottom-inset-changed', previousInset: 40, nextInset: 90, bottomGap: 800 }, { ...PIN, programmaticScrollActive: true }, toBottom],
  ['growth while far away with the button shown keeps the view', st({ mode: 'detached', atBottom: false, showScrollToLatest: true }),
    { type: 'bottom-inset-changed', previousInset: 40, nextInset: 90, bottomGap: 1200 }, { mode: 'detached', showScrollToLatest: true }, []],
  ['growth while detached by the user keeps the view', detachedByUser,
    { type: 'bottom-inset-changed', previousInset: 40, nextInset: 90, bottomGap: 60 }, { mode: 'detached' }, []],
  ['a preserved pin survives a detached state', st({ mode: 'detached', atBottom: false, userDetached: true, preservePinnedOnNextInsetChange: true }),
    { type: 'bottom-inset-changed', previousInset: 90, nextInset: 40, bottomGap: 300 }, { ...PIN, programmaticScrollActive: true, preservePinnedOnNextInsetChange: false }, toBottom],

  // tail
  ['an unchanged tail', base, { type: 'messages-tail-changed', tailChanged: false }, {}, []],
  ['a new tail while pinned follows it', base, { type: 'messages-tail-changed', tailChanged: true }, { programmaticScrollActive: true }, toBottom],
  ['a new tail while detached is unread', detachedByUser, { type: 'messages-tail-changed', tailChanged: true }, { hasUnread: true }, []],
  ['a new tail during an anchored turn is not unread', anchored, { type: 'messages-tail-changed', tailChanged: true }, { hasUnread: false }, []],

  // geometry
  ['content grows while anchored: hold', st({ ...anchored, showScrollToLatest: true }), { type: 'content-or-viewport-changed', bottomGap: 2000 },
    { userDetached: false, showScrollToLatest: false, turnAnchor: anchored.turnAnchor }, []],
  ['content grows while anchored and the user scrolled away: hold, still detached by the user', st({ ...anchored, userDetached: true }),
    { type: 'content-or-viewport-changed', bottomGap: 2000 }, { userDetached: true, showScrollToLatest: false, turnAnchor: anchored.turnAnchor }, []],
  ['settled while anchored and the user scrolled away: still detached by the user', st({ ...anchored, userDetached: true, programmaticScrollActive: true }),
    { type: 'programmatic-scroll-settled', bottomGap: 2000 }, { userDetached: true, programmaticScrollActive: false, turnAnchor: anchored.turnAnchor }, []],
  ['sync while anchored and the user scrolled away: still detached by the user', st({ ...anchored, userDetached: true }),
    { type: 'sync-from-geometry', bottomGap: 2000 }, { userDetached: true, turnAnchor: anchored.turnAnchor }, []],
  ['content grows while pinned and near', st({ programmaticScrollActive: true }), { type: 'content-or-viewport-changed', bottomGap: 10 }, { programmaticScrollActive: false }, []],
  ['content grows while pinned and away', base, { type: 'content-or-viewport-changed', bottomGap: 300 }, { programmaticScrollActive: true }, toBottom],
  ['a detached view that reached the bottom pins', detachedByUser, { type: 'content-or-viewport-changed', bottomGap: 5 }, { ...PIN, userDetached: false }, []],
  ['999 px above the bottom: no button', detachedByUser, { type: 'content-or-viewport-changed', bottomGap: 999 }, { showScrollToLatest: false }, []],
  ['1000 px above the bottom: the button', detachedByUser, { type: 'content-or-viewport-changed', bottomGap: 1000 }, { showScrollToLatest: true }, []],
  ['settled while anchored', st({ ...anchored, programmaticScrollActive: true, preservePinnedOnNextInsetChange: true }), { type: 'programmatic-scroll-settled', bottomGap: 500 },
    { programmaticScrollActive: false, preservePinnedOnNextInsetChange: false, turnAnchor: anchored.turnAnchor }, []],
  ['settled near the bottom pins', st({ ...detachedByUser, programmaticScrollActive: true }), { type: 'programmatic-scroll-settled', bottomGap: 0 },
    { ...PIN, programmaticScrollActive: false }, []],
  ['settled while detached far away', st({ ...detachedByUser, programmaticScrollActive: true }), { type: 'programmatic-scroll-settled', bottomGap: 1500 },
    { mode: 'detached', showScrollToLatest: true, programmaticScrollActive: false }, []],
  ['settled while pinned but away', st({ programmaticScrollActive: true }), { type: 'programmatic-scroll-settled', bottomGap: 300 },
    { ...PIN, atBottom: false, programmaticScrollActive: false }, []],
  ['sync while pinned but away', base, { type: 'sync-from-geometry', bottomGap: 300 }, { ...PIN, atBottom: false }, []],
  ['sync while detached near', detachedByUser, { type: 'sync-from-geometry', bottomGap: 3 }, { ...PIN, atBottom: true }, []],

  // user scroll
  ['scrolling up during an anchored turn detaches and keeps the anchor', anchored,
    { type: 'user-scroll', bottomGap: 1500, userScrolledUp: true, scrollDelta: -40, userScrollIntentActive: true },
    { userDetached: true, showScrollToLatest: false, turnAnchor: anchored.turnAnchor }, []],
  ['a scroll without intent during an anchored turn holds', st({ ...anchored, preservePinnedOnNextInsetChange: true }),
    { type: 'user-scroll', bottomGap: 10, userScrolledUp: false, scrollDelta: 30, userScrollIntentActive: false },
    { mode: 'detached', preservePinnedOnNextInsetChange: false, turnAnchor: anchored.turnAnchor }, []],
  ['a scroll without intent during an anchored turn the user scrolled away from holds, still detached by the user', st({ ...anchored, userDetached: true }),
    { type: 'user-scroll', bottomGap: 1800, userScrolledUp: false, scrollDelta: 0, userScrollIntentActive: false },
    { mode: 'detached', userDetached: true, turnAnchor: anchored.turnAnchor }, []],
  ['scrolling up near the bottom detaches', base, { type: 'user-scroll', bottomGap: 20, userScrolledUp: true, scrollDelta: -4, userScrollIntentActive: true },
    { mode: 'detached', atBottom: false, userDetached: true }, []],
  ['reaching the bottom pins', detachedByUser, { type: 'user-scroll', bottomGap: 0, userScrolledUp: false, scrollDelta: 40, userScrollIntentActive: true },
    { ...PIN, userDetached: false }, []],
  ['a programmatic scroll on its way down', st({ programmaticScrollActive: true }),
    { type: 'user-scroll', bottomGap: 300, userScrolledUp: false, scrollDelta: 100, userScrollIntentActive: false }, { ...PIN, atBottom: false, programmaticScrollActive: true }, []],
  ['a pinned view moved up by 0.6 px without intent detaches', base,
    { type: 'user-scroll', bottomGap: 300, userScrolledUp: false, scrollDelta: -0.6, userScrollIntentActive: false }, { mode: 'detached', atBottom: false, userDetached: true }, []],
  ['a pinned view moved by −0.4 px goes back to the bottom', base,
    { type: 'user-scroll', bottomGap: 300, userScrolledUp: false, scrollDelta: -0.4, userScrollIntentActive: true }, { ...PIN, programmaticScrollActive: true }, toBottom],
  ['a detached view scrolled further keeps the user detachment', detachedByUser,
    { type: 'user-scroll', bottomGap: 300, userScrolledUp: false, scrollDelta: 20, userScrollIntentActive: true }, { mode: 'detached', userDetached: true }, []],

  // turn end
  ['a turn end without an anchor', detachedByUser, { type: 'turn-ended', bottomGap: 700 }, {}, []],
  ['a turn end while the user is detached only clears the anchor', st({ ...anchored, userDetached: true }), { type: 'turn-ended', bottomGap: 700 },
    { mode: 'detached', userDetached: true, turnAnchor: null }, []],
  ['a turn end near the bottom pins', anchored, { type: 'turn-ended', bottomGap: 10 }, { ...PIN, turnAnchor: null }, []],
  ['a turn end away from the bottom detaches with the button hidden', anchored, { type: 'turn-ended', bottomGap: 1500 },
    { mode: 'detached', userDetached: true, turnAnchor: null, showScrollToLatest: false }, []],
];

/**
 * The upward flag decides the outcome here. The reducer reads scrollDelta only when userScrolledUp
 * is false, so −250 merely keeps the event plausible.
 */
const scrolledUp = (bottomGap: number): ChatScrollEvent => ({ type: 'user-scroll', bottomGap, userScrolledUp: true, scrollDelta: -250, userScrollIntentActive: true });
/**
 * While an anchor is set the gap is ignored, so 1400 and 2000 lead to the same held state. After
 * the turn has ended the gap counts again: 2200 is past 1000 and brings up the button.
 */
const grows = (bottomGap: number): ChatScrollEvent => ({ type: 'content-or-viewport-changed', bottomGap });

/**
 * Whole turns, event by event: whether the user counts as detached when the turn ends (the
 * controller then leaves the view alone instead of revealing the reply's end), and what the
 * view is left with once the turn is over.
 */
const journeys: [string, ChatScrollEvent[], boolean, Partial<ChatScrollState>][] = [
  ['the user scrolls up while the reply streams: its end clears only the anchor, and the button shows once the view is read again',
    [scrolledUp(800), grows(1400), grows(2000), { type: 'programmatic-scroll-settled', bottomGap: 2000 }, { type: 'turn-ended', bottomGap: 2200 },
      { type: 'messages-tail-changed', tailChanged: false }, grows(2200), { type: 'sync-from-geometry', bottomGap: 2200 }],
    true, { mode: 'detached', userDetached: true, turnAnchor: null, showScrollToLatest: true, hasUnread: false }],
  ['the user scrolls up a little and the reply ends within reach of the bottom: still no button',
    [scrolledUp(300), grows(500), { type: 'turn-ended', bottomGap: 600 }, { type: 'sync-from-geometry', bottomGap: 600 }],
    true, { mode: 'detached', userDetached: true, turnAnchor: null, showScrollToLatest: false }],
  ['the user never scrolls: the turn ends detached with the button hidden',
    [grows(400), grows(900), { type: 'turn-ended', bottomGap: 1500 }],
    false, { mode: 'detached', userDetached: true, turnAnchor: null, showScrollToLatest: false }],
  ['the user scrolls up, then back down to the bottom: pinned again',
    [scrolledUp(800), grows(1400), { type: 'user-scroll', bottomGap: 0, userScrolledUp: false, scrollDelta: 1400, userScrollIntentActive: true }, { type: 'turn-ended', bottomGap: 0 }],
    false, { ...PIN }],
];

describe('reduceChatScroll', () => {
  // The %s in the title takes the row's first entry, so a failing case is reported by its
  // description.
  it.each(table)('%s', (_name, state, event, expected, commands) => {
    const result = reduceChatScroll(state, event);
    // Compares the whole state, not just the listed fields. An empty expected object therefore
    // means that the event must leave each field alone, and a branch that clears one flag too many
    // fails even if the row never mentions that flag.
    expect(result.state).toEqual({ ...state, ...expected });
    // An empty list is a real expectation: a needless scroll command would move the view under the
    // reader, even where the state comes out right.
    expect(result.commands).toEqual(commands);
  });

  // Each journey starts from the same anchored turn, set up by three events before the listed ones
  // run.
  it.each(journeys)('an anchored turn: %s', (_name, events, detachedAtEnd, expected) => {
    // History must be reported as present, since a first turn would pin and scroll down instead of
    // setting an anchor. Only the state is kept, so the commands of this setup do not count in the
    // final check.
    let state = reduceChatScroll(base, { type: 'user-turn-started', messageId: 'u2', hadMessagesBeforeStart: true }).state;
    // Has to run before the migration, because the event is matched by id and the anchor is still
    // called u2. It leaves programmaticScrollActive true, so each journey begins with the smooth
    // scroll to the question still under way.
    state = reduceChatScroll(state, { type: 'turn-anchor-target-mounted', messageId: 'u2' }).state;
    // The status survives the change of id, so the journeys run on an anchored turn named 77.
    state = reduceChatScroll(state, { type: 'turn-anchor-message-id-migrated', fromMessageId: 'u2', toMessageId: '77' }).state;
    // Gathers commands over the whole journey, so a scroll requested at any step shows up at the
    // end.
    const commands: unknown[] = [];
    for (const event of events) {
      // Must be read before the event is reduced. A turn end away from the bottom sets
      // userDetached itself: in the journey without a user scroll the flag is false here and true
      // one step later.
      if (event.type === 'turn-ended') expect(state.userDetached).toBe(detachedAtEnd);
      const result = reduceChatScroll(state, event);
      // Carries the state forward, which is what lets a journey catch a flag left over from an
      // earlier step. In the last journey the upward scroll clears programmaticScrollActive; were
      // it still set, the scroll back down would be held at the anchor instead of pinning.
      state = result.state;
      commands.push(...result.commands);
    }
    // Matches only the listed fields, unlike the table rows, so a journey leaves the scroll flags
    // unstated unless it names them.
    expect(state).toMatchObject(expected);
    // None of these steps asks for a scroll of the page's own.
    expect(commands).toEqual([]);
  });

  // Looks for event orders that the hand-written rows do not think of, including unlikely ones
  // such as a turn end before any turn or a mount for an id that was already migrated.
  it('never breaks its invariants', () => {
    // The range spans both distance limits, 24 and 1000, and includes 0. It also supplies the two
    // insets, so growth, shrinking and equal values can all come up.
    const gap = fc.integer({ min: 0, max: 3000 });
    // A pool of three ids makes mount and migration events hit the current anchor often. With free
    // strings they would almost never match, and the anchored branches would hardly run.
    const id = fc.constantFrom('u1', 'u2', '77');
    // The as const markers keep each type a literal, which the event union needs to tell its
    // members apart. Fields are drawn independently, so contradictory input occurs too, such as an
    // upward scroll with a positive delta; the invariants must hold even then.
    const event: fc.Arbitrary<ChatScrollEvent> = fc.oneof(
      fc.record({ type: fc.constant('user-turn-started' as const), messageId: id, hadMessagesBeforeStart: fc.boolean() }),
      fc.record({ type: fc.constant('turn-anchor-target-mounted' as const), messageId: id }),
      fc.record({ type: fc.constant('turn-anchor-message-id-migrated' as const), fromMessageId: id, toMessageId: id }),
      fc.constant({ type: 'click-scroll-to-latest' as const }),
      fc.record({ type: fc.constant('bottom-inset-changed' as const), previousInset: gap, nextInset: gap, bottomGap: gap }),
      fc.record({ type: fc.constant('messages-tail-changed' as const), tailChanged: fc.boolean() }),
      fc.record({ type: fc.constantFrom('content-or-viewport-changed' as const, 'programmatic-scroll-settled' as const, 'sync-from-geometry' as const, 'turn-ended' as const), bottomGap: gap }),
      fc.record({ type: fc.constant('user-scroll' as const), bottomGap: gap, userScrolledUp: fc.boolean(), scrollDelta: fc.integer({ min: -50, max: 50 }), userScrollIntentActive: fc.boolean() }),
    );
    // A failing expect inside the property makes fast-check shrink the sequence and report a
    // shorter one that still fails.
    fc.assert(
      fc.property(fc.array(event, { maxLength: 40 }), (events) => {
        // A fresh state for each sequence, with the default policy so that turns can set an
        // anchor.
        let state = createChatScrollState();
        for (const e of events) {
          state = reduceChatScroll(state, e).state;
          // Checked after each event, not just at the end, since a later event could hide a broken
          // state in between. Pinned means following the bottom, which contradicts both a user who
          // left it and a view held at a question.
          if (state.mode === 'pinned') {
            expect(state.userDetached).toBe(false);
            expect(state.turnAnchor).toBeNull();
          }
          // Holds for an awaited anchor as well as a reached one. The tail branch looks at the
          // mode before the anchor, so an anchor on a pinned view would let a new message pull it
          // to the bottom.
          if (state.turnAnchor) expect(state.mode).toBe('detached');
        }
      }),
    );
  });
});


// The comparison has to look inside the anchor, because the reducer can build a new anchor object
// whose fields are the same as before.
describe('sameScrollState', () => {
  // Each row gives the overrides for two states and whether they count as equal. The second row
  // fails under a shallow comparison, as its two anchors are separate literals; the others show
  // that one differing field is enough, nested or not.
  it.each<[string, Partial<ChatScrollState>, Partial<ChatScrollState>, boolean]>([
    ['a fresh copy of the same state', {}, {}, true],
    ['a new anchor object with the same fields', { turnAnchor: { messageId: 'u2', status: 'anchored' } }, { turnAnchor: { messageId: 'u2', status: 'anchored' } }, true],
    ['an anchor that changed its status', { turnAnchor: { messageId: 'u2', status: 'awaiting-target' } }, { turnAnchor: { messageId: 'u2', status: 'anchored' } }, false],
    ['an anchor that appeared', {}, { turnAnchor: { messageId: 'u2', status: 'anchored' } }, false],
    ['any flag', {}, { preservePinnedOnNextInsetChange: true }, false],
    ['the policy', {}, { presentationPolicy: 'follow' }, false],
  ])('%s', (_name, a, b, same) => {
    // Both sides are built separately, so even the row without overrides compares two distinct
    // objects and cannot pass on identity.
    expect(sameScrollState(st(a), st(b))).toBe(same);
  });
});
